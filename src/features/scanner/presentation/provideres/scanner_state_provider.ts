import { queueActivityProvider } from '@/shared/domain/providers/queue_activity_provider';
import { notifierProvider } from '@/shared/registry/registry';
import { storageServiceProvider } from '@/shared/domain/providers/shared_preferences_storage_provider';
import { historyNotifierProvider } from '@/features/history/presentation/manager/history_notifier_provider';
import { scannerRepositoryProvider } from '../../domain/providers/scanner_providers';
import { EnterScanningCodeNotifier } from './enter_code/enter_code_notifier';
import { ScannerNotifier } from './state/scanner_notifier';
import { verdictFeedbackProvider } from './verdict_feedback';

/**
 * The one scanner controller, kept for the whole process so that its state outlives the screens.
 * It watches the history controller's holder, not its state: watching the state would make the
 * scanner anew, back in `initial`, on every change of the history list.
 */
export const scannerNotifierProvider = notifierProvider(
  (ref) =>
    new ScannerNotifier(
      ref.watch(scannerRepositoryProvider),
      ref.watch(storageServiceProvider),
      ref.watch(historyNotifierProvider.notifier),
      ref.read(verdictFeedbackProvider),
      ref.read(queueActivityProvider.notifier),
    ),
  { keepAlive: true, name: 'scannerNotifierProvider' },
);

/** The manual code field; released as soon as no screen watches it. */
export const enterScanningCodeNotifierProvider = notifierProvider(() => new EnterScanningCodeNotifier(), {
  name: 'enterScanningCodeNotifierProvider',
});
