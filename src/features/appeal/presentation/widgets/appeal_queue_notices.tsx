import { useS } from '@/generated/l10n';
import { useListen } from '@/shared/registry/react';
import { SnackBarUI } from '@/shared/widgets/snack_bar';
import { appealQueueRefusalsProvider } from '../providers/appeal_queue_resync';

/**
 * Tells the user, whichever screen is open, when the server has refused complaints that waited in
 * the device's queue: they were announced as queued, and have now left it for good. Mounted once,
 * by the root; it draws nothing itself.
 */
export function AppealQueueNotices() {
  const s = useS();
  useListen(appealQueueRefusalsProvider, (next, previous) => {
    if (next > previous) SnackBarUI.showError(s.appeal_queued_refused);
  });
  return null;
}
