import { networkStateServiceProvider } from '@/shared/domain/providers/network_state_provider';
import { queueActivityProvider } from '@/shared/domain/providers/queue_activity_provider';
import { notifierProvider } from '@/shared/registry/registry';
import { appealQueueResyncProvider } from '@/features/appeal/presentation/providers/appeal_queue_resync';
import { scannerNotifierProvider } from '@/features/scanner/presentation/provideres/scanner_state_provider';
import { outboxRepositoryProvider } from '../../domain/providers/outbox_providers';
import { OutboxNotifier } from './outbox_notifier';

/**
 * Lives while the waiting view or the history's line shows it. The senders are read when asked,
 * never watched: both live for the process, and each keeps to one pass at a time by itself.
 */
export const outboxNotifierProvider = notifierProvider(
  (ref) => {
    const repository = ref.read(outboxRepositoryProvider);
    const notifier = new OutboxNotifier(
      {
        repository,
        activity: ref.read(queueActivityProvider.notifier),
        sendChecks: () => ref.read(scannerNotifierProvider.notifier).validateCacheCodes(),
        sendComplaints: () => ref.read(appealQueueResyncProvider).request(),
      },
      ref.read(networkStateServiceProvider),
    );
    ref.listen(queueActivityProvider, (next) => notifier.onActivity(next));
    ref.listen(networkStateServiceProvider, (online) => notifier.setOnline(online));
    ref.onDispose(repository.onQueued(() => void notifier.refresh()));
    return notifier;
  },
  { name: 'outboxNotifierProvider' },
);
