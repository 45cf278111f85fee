import type { QueuedCounts } from '@/shared/data/local/database_storage_service';
import type { ServerAnswer } from '@/shared/data/remote/answer_signal';
import { answerSignalProvider } from '@/shared/domain/providers/axios_network_service_provider';
import { databaseStorageServiceProvider } from '@/shared/domain/providers/database_storage_service_provider';
import { networkStateServiceProvider } from '@/shared/domain/providers/network_state_provider';
import type { ProviderContainer } from '@/shared/registry/registry';
import { userLocalRepositoryProvider } from '@/shared/services/user_cache_service/domain/providers/user_cache_provider';
import { onConnectivityRestored } from '@/features/appeal/presentation/providers/appeal_resync_trigger';
import { scannerNotifierProvider } from '@/features/scanner/presentation/provideres/scanner_state_provider';

/** The first wait before the queues are tried again; each further wait doubles, up to the longest. */
export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 5 * 60_000;
/**
 * The least time between the last round and one that a successful request brings forward, so that
 * a server that keeps coming and going is not sent the queues on every answer.
 */
export const SUCCESS_GAP_MS = FIRST_RETRY_MS;

export interface QueueResyncDependencies {
  /** Starts a pass over the code queue; resolves once the queue is read. */
  sendCodes(): Promise<void>;
  /** Starts a pass over the complaint queue; resolves once the queue is read. */
  sendComplaints(): Promise<void>;
  /** How many rows wait in each queue. */
  counts(): Promise<QueuedCounts>;
  isOnline(): boolean;
  isSignedIn(): Promise<boolean>;
}

/**
 * When the two offline queues are sent. A connectivity change alone is not enough: after a reload
 * while online, or when only the server was away and came back, nothing would change. So the
 * queues are also sent at start once signed in and online, soon after a request succeeds while
 * rows wait and the server had been out of reach (it is back) or a sign-in was awaited, and on a
 * timer while rows wait, each wait twice the last up to five minutes; the timer stops once both
 * queues are empty. Only a server that could not be reached counts as away: after an error answer
 * (a code refused with 503), the next successful request, often the history reload that ends every
 * pass, would otherwise bring round after round. For the same reason a return of the server brings
 * forward at most one round per wait of the timer. A round sends only the queues that hold rows,
 * and each queue keeps to one pass at a time by itself.
 */
export class QueueResync {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dueAt = 0;
  private delay = FIRST_RETRY_MS;
  private lastRoundAt = Number.NEGATIVE_INFINITY;
  /** False only once a count found both queues empty and nothing was queued since. */
  private mayWait = true;
  /** A request could not reach the server since the last successful one. */
  private serverAway = false;
  /** A round found nobody signed in; the sign-in's own requests bring the next. */
  private signInAwaited = false;
  /** Rows queued so far: a round that counted none while one was queued must not stop the timer. */
  private queuedRows = 0;
  /**
   * Whether the server's return may bring the next round forward: once per wait of the timer, so
   * that a queue whose own sends fail for want of a connection (a proxy that drops a large upload)
   * while other requests succeed is sent twice per wait at most, not every few seconds.
   */
  private mayBringForward = true;
  private timerBroughtForward = false;
  private round: Promise<void> | null = null;
  private disposed = false;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly dependencies: QueueResyncDependencies) {}

  /** At start: a round, which sends only once signed in and online. */
  start(): Promise<void> {
    return this.runRound();
  }

  /**
   * Back online: both queues are sent at once, as they always were, and tried again while rows
   * wait. Offline: no round is due until the connection returns.
   */
  onConnectivityChanged(online: boolean): void {
    if (this.disposed) return;
    if (!online) {
      this.cancel();
      return;
    }
    this.mayWait = true;
    this.mayBringForward = true;
    this.delay = FIRST_RETRY_MS;
    this.lastRoundAt = Date.now();
    // The codes first, then the complaints (whose controller is renewed after).
    void this.dependencies.sendCodes();
    void this.dependencies.sendComplaints();
    this.retryLater();
  }

  /** What a request told of the server. */
  onServerAnswer(answer: ServerAnswer): void {
    if (answer === 'unreachable') {
      this.serverAway = true;
      return;
    }
    const back = this.serverAway || this.signInAwaited;
    this.serverAway = false;
    if (!back || this.disposed || !this.mayWait || !this.mayBringForward) return;
    // The server is back: a round soon, brought forward from the timer.
    const at = Math.max(Date.now(), this.lastRoundAt + SUCCESS_GAP_MS);
    if (this.timer !== null && this.dueAt <= at) return;
    this.mayBringForward = false;
    this.scheduleAt(at, true);
  }

  /** A row was queued: the timer runs from now if it did not. */
  onQueued(): void {
    if (this.disposed) return;
    this.queuedRows++;
    this.mayWait = true;
    if (this.timer !== null || this.round !== null) return;
    this.delay = FIRST_RETRY_MS;
    this.retryLater();
  }

  /** `stop` runs at dispose (the subscriptions that feed this trigger). */
  onDispose(stop: () => void): void {
    this.stops.push(stop);
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
    for (const stop of this.stops.splice(0)) stop();
  }

  /** One round at a time; a round asked for during one is that one. */
  private runRound(): Promise<void> {
    this.round ??= this.sendWaiting().finally(() => {
      this.round = null;
    });
    return this.round;
  }

  private async sendWaiting(): Promise<void> {
    try {
      // Offline, the reconnection sends; signed out, the sign-in's own requests bring a round.
      if (this.disposed || !this.dependencies.isOnline()) return;
      if (!(await this.dependencies.isSignedIn())) {
        // No timer runs meanwhile: the next answer of the server may bring the next round.
        this.signInAwaited = true;
        this.mayBringForward = true;
        return;
      }
      this.signInAwaited = false;
      const queuedBefore = this.queuedRows;
      const counts = await this.dependencies.counts();
      if (this.disposed) return;
      if (counts.checks === 0 && counts.appeals === 0 && this.queuedRows !== queuedBefore) {
        // Counted before a row queued meanwhile was written: look again later.
        this.retryLater();
        return;
      }
      if (counts.checks === 0 && counts.appeals === 0) {
        this.mayWait = false;
        this.delay = FIRST_RETRY_MS;
        this.cancel();
        return;
      }
      this.mayWait = true;
      this.lastRoundAt = Date.now();
      if (counts.checks > 0) void this.dependencies.sendCodes();
      if (counts.appeals > 0) void this.dependencies.sendComplaints();
      this.retryLater();
    } catch {
      // The database could not be asked: try again later, as for rows that wait.
      if (!this.disposed) this.retryLater();
    }
  }

  private retryLater(): void {
    this.scheduleAt(Date.now() + this.delay);
    this.delay = Math.min(this.delay * 2, LONGEST_RETRY_MS);
  }

  private scheduleAt(at: number, broughtForward = false): void {
    this.cancel();
    this.dueAt = at;
    this.timerBroughtForward = broughtForward;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        if (!this.timerBroughtForward) this.mayBringForward = true;
        void this.runRound();
      },
      Math.max(0, at - Date.now()),
    );
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Starts the queue trigger of the app's registry: it hears every successful request and every
 * queued row, and makes its start-up round. The root runs one for its life and stops it on unmount.
 */
/**
 * `startWhen` decides when the round at start runs (it answers the function that cancels the wait);
 * at once without it.
 */
export function startQueueResync(
  registry: ProviderContainer,
  { startWhen }: { startWhen?: (start: () => void) => () => void } = {},
): QueueResync {
  const resync = new QueueResync({
    sendCodes: () => registry.read(scannerNotifierProvider.notifier).validateCacheCodes(),
    sendComplaints: () => onConnectivityRestored(registry),
    counts: () => registry.read(databaseStorageServiceProvider).countQueued(),
    isOnline: () => registry.read(networkStateServiceProvider.notifier).state,
    isSignedIn: async () => !(await registry.read(userLocalRepositoryProvider).fetchUser()).isFailure,
  });
  resync.onDispose(registry.read(answerSignalProvider).listen((answer) => resync.onServerAnswer(answer)));
  resync.onDispose(registry.read(databaseStorageServiceProvider).onQueued(() => resync.onQueued()));
  if (startWhen) resync.onDispose(startWhen(() => void resync.start()));
  else void resync.start();
  return resync;
}
