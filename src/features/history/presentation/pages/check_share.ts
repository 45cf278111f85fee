import type { S } from '@/generated/l10n';
import { shareText } from '@/shared/platform/share_text';
import { SnackBarUI } from '@/shared/widgets/snack_bar';
import { checkShareText, type SharedCheck } from './check_share_text';

export type { SharedCheck } from './check_share_text';

/**
 * Shares the check through the system's share sheet, or copies it where there is none (and says
 * so). Call it straight from the tap: the browser lets a page share or copy only then.
 */
export async function shareCheck(check: SharedCheck, s: S): Promise<void> {
  const result = await shareText({ title: s.check_result, text: checkShareText(check, s) });
  if (result === 'copied') SnackBarUI.showSuccess(s.share_copied);
  else if (result === 'failed') SnackBarUI.showError(s.share_failed);
}
