import type { SharedText, ShareResult } from './share_text_types';

export type { SharedText, ShareResult } from './share_text_types';

interface BrowserShare {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string }) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

/** The user closed the share sheet: that is an answer, not a reason to copy instead. */
const isCancel = (error: unknown): boolean => (error as { name?: unknown } | null)?.name === 'AbortError';

/**
 * Shares through the Web Share API where the browser has it, else copies to the clipboard. A share
 * sheet that refuses (no user gesture, a text it cannot take) falls back to the copy too. Must be
 * called straight from the tap: both need the user's gesture.
 */
export async function shareText(content: SharedText): Promise<ShareResult> {
  const navigator = (globalThis as { navigator?: BrowserShare }).navigator;
  const data = { title: content.title, text: content.text };
  if (
    typeof navigator?.share === 'function' &&
    (typeof navigator.canShare !== 'function' || navigator.canShare(data))
  ) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
    }
  }
  const clipboard = navigator?.clipboard;
  if (typeof clipboard?.writeText !== 'function') return 'failed';
  try {
    await clipboard.writeText(content.text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
