import { Share } from 'react-native';

import type { SharedText, ShareResult } from './share_text_types';

export type { SharedText, ShareResult } from './share_text_types';

/**
 * Shares through Android's own share sheet (a plain-text send intent). expo-sharing hands over
 * files only, so a text would arrive as an attachment; React Native's `Share` sends the text itself.
 */
export async function shareText(content: SharedText): Promise<ShareResult> {
  try {
    const result = await Share.share(
      { title: content.title, message: content.text },
      { dialogTitle: content.title },
    );
    return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
  } catch {
    return 'failed';
  }
}
