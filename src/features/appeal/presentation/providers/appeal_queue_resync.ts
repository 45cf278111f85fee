import { FirebaseEventType } from '@/shared/data/logging/firebase_event_type';
import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import type { AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import { provider } from '@/shared/registry/registry';
import { CreateAppeal } from '../../domain/models/create_appeal_model';
import { appealRepositoryProvider } from '../../domain/providers/appeal_providers';
import type { AppealRepository } from '../../domain/repositories/appeal_repository';
import { appealNotifierProvider } from './appeal_notifier_provider';

/** What a pass needs of the browser's lock manager (`navigator.locks`). */
export interface QueueLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The lock that keeps two tabs of the browser from sending the same queued complaints. */
export const APPEAL_QUEUE_LOCK = 'tagwise-appeal-queue';

/** The browser's lock manager when there is one (not on the phone, not in Node). */
export function platformQueueLocks(): QueueLocks | null {
  const locks = (globalThis as { navigator?: { locks?: { request?: unknown } } }).navigator?.locks;
  if (!locks || typeof locks.request !== 'function') return null;
  return {
    request: <T>(name: string, callback: () => Promise<T>) =>
      (locks as { request(name: string, cb: () => Promise<T>): Promise<T> }).request(name, callback),
  };
}

/**
 * Sends the complaints queued on the device, one pass over the queue at a time. It lives for the
 * whole process, apart from the complaint controller: that controller is renewed after every pass,
 * so a guard inside it would let a second reconnection start a second pass over the same rows and
 * upload them twice. A request during a pass asks for one more pass after it, which reads the queue
 * afresh; any number of requests during one pass make one more pass, not many.
 */
type QueueRepository = Pick<AppealRepository, 'getAllNotCreated' | 'createAppeal' | 'deleteFromDatabase'>;

export class AppealQueueResync {
  private running = false;
  private again = false;
  private passes = 0;

  constructor(
    /** Asked at each pass, so that a repository made anew (another server) is the one used. */
    private readonly repositoryOf: () => QueueRepository,
    private readonly reloadList: () => void,
    private readonly analytics: AnalyticsLogger,
    private readonly locks: QueueLocks | null = platformQueueLocks(),
  ) {}

  /** True while a pass runs (or waits for another tab to finish its own). */
  get busy(): boolean {
    return this.running;
  }

  /** How many passes have read the queue so far (for tests of the one-at-a-time rule). */
  get passCount(): number {
    return this.passes;
  }

  /**
   * Starts a pass and resolves once it has read the queue; the uploads go on without the caller.
   * During a pass it only asks for one more and resolves at once.
   */
  request(): Promise<void> {
    if (this.running) {
      this.again = true;
      return Promise.resolve();
    }
    this.running = true;
    return new Promise<void>((queueRead) => void this.loop(queueRead));
  }

  private async loop(queueRead: () => void): Promise<void> {
    try {
      do {
        this.again = false;
        await this.exclusive(() => this.pass(queueRead));
      } while (this.again);
    } catch {
      // A lock manager that refuses leaves the queue for the next reconnection.
    } finally {
      this.running = false;
      queueRead();
    }
  }

  private exclusive(task: () => Promise<void>): Promise<void> {
    if (!this.locks) return task();
    return this.locks.request(APPEAL_QUEUE_LOCK, task);
  }

  private async pass(queueRead: () => void): Promise<void> {
    const repository = this.repositoryOf();
    const rows = await repository.getAllNotCreated();
    this.passes++;
    queueRead();
    if (rows.isFailure || rows.value.length === 0) return;
    for (const row of rows.value) {
      const appeal = CreateAppeal.fromDatabaseModel(row, () => {
        void this.analytics.logEvent(FirebaseEventType.photoParseError, {
          directory: 'CreateAppealNotifier',
        });
      });
      const outcome = await repository.createAppeal(appeal);
      // A failed upload keeps its row for the next reconnection; the others go on.
      if (!outcome.isFailure) await repository.deleteFromDatabase(row.localId);
    }
    if (this.locks) {
      // Removals are only started; a read on the same connection runs after them, so another tab
      // that takes the lock next no longer finds the rows sent here.
      await repository.getAllNotCreated();
    }
    this.reloadList();
  }
}

/**
 * One for the whole process. It keeps the complaint list controller alive, so that the reload
 * after a pass reaches the list that the Complaints tab shows.
 */
export const appealQueueResyncProvider = provider(
  (ref) => {
    ref.listen(appealNotifierProvider.notifier, () => undefined);
    // Read, not watched: a repository made anew must not make a new gate beside a running pass.
    return new AppealQueueResync(
      () => ref.read(appealRepositoryProvider),
      () => ref.read(appealNotifierProvider.notifier).reload(),
      ref.read(analyticsProvider.notifier),
    );
  },
  { keepAlive: true, name: 'appealQueueResyncProvider' },
);
