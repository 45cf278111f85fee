import { FirebaseEventType } from '@/shared/data/logging/firebase_event_type';
import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import type { AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import {
  KEPT,
  QueueActivity,
  QueueKeys,
  SENT,
  serverReason,
  type QueueAttempt,
} from '@/shared/domain/models/queue_activity';
import { queueActivityProvider } from '@/shared/domain/providers/queue_activity_provider';
import type { AppException } from '@/shared/exceptions/exceptions';
import { notifierProvider, provider } from '@/shared/registry/registry';
import { StateNotifier } from '@/shared/registry/state_notifier';
import { isRefusedForGood } from '@/features/scanner/presentation/provideres/state/scanner_notifier';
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

type QueueRepository = Pick<AppealRepository, 'getAllNotCreated' | 'createAppeal' | 'deleteFromDatabase'>;

/**
 * Sends the complaints queued on the device, one pass over the queue at a time. It lives for the
 * whole process, apart from the complaint controller: that controller is renewed after every pass,
 * so a guard inside it would let a second reconnection start a second pass over the same rows and
 * upload them twice. A request during a pass asks for one more pass after it, which reads the queue
 * afresh; any number of requests during one pass make one more pass, not many.
 *
 * A complaint leaves the queue once the server has taken it or refused it for good (a refusal is
 * told through `onRefused`, with the number of complaints refused in the pass); each removal has
 * run before the next complaint is sent, so that an app killed during a pass sends again at most the
 * complaint whose answer had just come. A complaint with a photo that no longer decodes is not sent
 * without it: it stays, and is reported.
 */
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
    private readonly onRefused: (count: number) => void = () => undefined,
    /** Where each complaint's try is told, and what keeps one removed meanwhile from being sent. */
    private readonly activity: QueueActivity = new QueueActivity(),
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
    this.activity.passStarted('complaints');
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
      this.activity.passEnded('complaints');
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
    let refused = 0;
    for (const row of rows.value) {
      const key = QueueKeys.complaint(row.localId);
      // A complaint removed since the queue was read, or being removed, is not sent.
      if (!this.activity.begin(key)) continue;
      let attempt: QueueAttempt = KEPT;
      try {
        const undecodable: AppException[] = [];
        const appeal = CreateAppeal.fromDatabaseModel(row, (failure) => undecodable.push(failure));
        if (undecodable.length > 0) {
          // Sent without it, the complaint would lose that photo for good.
          void this.analytics.logEvent(FirebaseEventType.photoParseError, {
            directory: 'CreateAppealNotifier',
            localId: row.localId,
            error: undecodable.map((failure) => failure.identifier).join('\n'),
          });
          continue;
        }
        const outcome = await repository.createAppeal(appeal);
        // A failure that may pass later keeps the row for a later pass; the others go on.
        if (outcome.isFailure && !isRefusedForGood(outcome.failure)) {
          attempt = { kind: 'kept', reason: serverReason(outcome.failure) };
          continue;
        }
        const removed = await repository.deleteFromDatabase(row.localId);
        // A row that could not be removed is still queued, whatever the answer.
        if (removed.isFailure) continue;
        if (!outcome.isFailure) {
          attempt = SENT;
          continue;
        }
        refused++;
        attempt = {
          kind: 'refused',
          reason: serverReason(outcome.failure) ?? '',
          item: {
            queue: 'complaints',
            localId: row.localId,
            theme: row.theme,
            photos: row.filePaths.length,
            queuedAt: row.validatedAt,
          },
        };
      } finally {
        this.activity.end(key, attempt);
      }
    }
    if (refused > 0) this.onRefused(refused);
    this.reloadList();
  }
}

/**
 * How many queued complaints the server has refused for good since start, for the notice that tells
 * the user (the root shows it, whichever screen is open).
 */
export class AppealQueueRefusals extends StateNotifier<number> {
  constructor() {
    super(0);
  }

  refused(count: number): void {
    this.state = this.state + count;
  }
}

export const appealQueueRefusalsProvider = notifierProvider(() => new AppealQueueRefusals(), {
  keepAlive: true,
  name: 'appealQueueRefusalsProvider',
});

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
      platformQueueLocks(),
      (count) => ref.read(appealQueueRefusalsProvider.notifier).refused(count),
      ref.read(queueActivityProvider.notifier),
    );
  },
  { keepAlive: true, name: 'appealQueueResyncProvider' },
);
