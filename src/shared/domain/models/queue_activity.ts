import { ExceptionType, type AppException } from '../../exceptions/exceptions';
import { StateNotifier } from '../../registry/state_notifier';
import type { DateTime } from './date_time';
import { success, type Outcome } from './outcome';

/** The two offline queues. */
export type QueueName = 'checks' | 'complaints';

/** The one key of a queued row, as both the queue's sender and the waiting view name it. */
export const QueueKeys = Object.freeze({
  /** A queued code: the table's own key, its code and its time in whole seconds. */
  check: (code: string, queuedAt: DateTime): string => `check:${queuedAt.secondsSinceEpoch}:${code}`,
  complaint: (localId: string): string => `complaint:${localId}`,
});

/** What is kept of a row that left its queue refused, to show it: never a photo, only their number. */
export type QueuedItemSummary =
  | { readonly queue: 'checks'; readonly code: string; readonly queuedAt: DateTime }
  | {
      readonly queue: 'complaints';
      readonly localId: string;
      readonly theme: string;
      readonly photos: number;
      readonly queuedAt: DateTime;
    };

/** A row the server refused for good: it has left its queue. */
export interface QueueRefusal {
  readonly key: string;
  readonly item: QueuedItemSummary;
  readonly reason: string;
}

/**
 * How one try of a queued row ended: sent (it left the queue), refused for good (it left the queue
 * too), or kept for a later try, with the server's reason when the server answered at all.
 */
export type QueueAttempt =
  | { readonly kind: 'sent' }
  | { readonly kind: 'refused'; readonly reason: string; readonly item: QueuedItemSummary }
  | { readonly kind: 'kept'; readonly reason: string | null };

export const SENT: QueueAttempt = Object.freeze({ kind: 'sent' });
export const KEPT: QueueAttempt = Object.freeze({ kind: 'kept', reason: null });

export interface QueueActivityState {
  /** The rows being sent now. */
  readonly sending: readonly string[];
  /** Rows still queued whose last try the server answered with an error: its reason. */
  readonly kept: Readonly<Record<string, string>>;
  /** Rows refused for good since start, oldest first, until the user dismisses them. */
  readonly refused: readonly QueueRefusal[];
  /** The queues with a pass running. */
  readonly passes: readonly QueueName[];
  /** How many rows have left a queue through a try or a removal: a change means fewer rows wait. */
  readonly left: number;
  /** The rows that left their queue with this change (a listener hears every change). */
  readonly departed: readonly string[];
}

export enum QueueRemoval {
  /** The row is gone, and no pass will send it. */
  removed = 'removed',
  /** The row is being sent: it cannot be taken back now. */
  sending = 'sending',
  /** The row had already left the queue (sent, or refused) before the removal. */
  gone = 'gone',
}

/** The refusals kept for the view; older ones are dropped. */
export const KEPT_REFUSALS = 50;

/**
 * What happens to the rows of the two offline queues while they are sent, and the one way to take
 * a row out of a queue from outside its sender.
 *
 * A pass reads its queue once and then sends the rows one by one, so a row removed meanwhile is
 * still in the pass's hands. Both senders therefore claim each row (`begin`) just before sending
 * it and settle it (`end`) after; a row being removed, or removed while a pass of its queue runs,
 * is not claimed, and a claimed row is not removed. Claims and the removal's mark are taken in one
 * synchronous step, so a row is never sent and removed at once. A pass that starts after a
 * removal has finished reads the queue without the row.
 */
export class QueueActivity extends StateNotifier<QueueActivityState> {
  private readonly sending = new Set<string>();
  private readonly removing = new Set<string>();
  /** Rows removed while a pass of their queue ran: that pass may still hold them. */
  private readonly removedDuringPass = new Map<QueueName, Set<string>>([
    ['checks', new Set()],
    ['complaints', new Set()],
  ]);
  private readonly running = new Set<QueueName>();
  private readonly kept = new Map<string, string>();
  private refused: readonly QueueRefusal[] = [];
  private left = 0;

  constructor() {
    super(Object.freeze({ sending: [], kept: {}, refused: [], passes: [], left: 0, departed: [] }));
  }

  /** A pass over `queue` has started (it has not read the queue yet). */
  passStarted(queue: QueueName): void {
    this.running.add(queue);
    this.publish();
  }

  /** The pass over `queue` is over: what was removed during it can no longer be in its hands. */
  passEnded(queue: QueueName): void {
    this.running.delete(queue);
    this.removedDuringPass.get(queue)!.clear();
    this.publish();
  }

  /** Claims a row for sending; false when it is being removed, was removed or is already claimed. */
  begin(key: string): boolean {
    if (this.sending.has(key) || this.removing.has(key)) return false;
    for (const removed of this.removedDuringPass.values()) if (removed.has(key)) return false;
    this.sending.add(key);
    this.publish();
    return true;
  }

  /** Settles a claimed row. */
  end(key: string, attempt: QueueAttempt): void {
    if (!this.sending.delete(key)) return;
    this.kept.delete(key);
    if (attempt.kind === 'kept') {
      if (attempt.reason !== null) this.kept.set(key, attempt.reason);
      this.publish();
      return;
    }
    this.left++;
    if (attempt.kind === 'refused') {
      const refusal = Object.freeze({ key, item: attempt.item, reason: attempt.reason });
      this.refused = [...this.refused.filter((other) => other.key !== key), refusal].slice(-KEPT_REFUSALS);
    }
    this.publish([key]);
  }

  /**
   * Takes a row out of its queue with `removeRow` (which answers whether the row was still
   * there), unless it is being sent. Resolves once the row is gone.
   */
  async remove(
    queue: QueueName,
    key: string,
    removeRow: () => Promise<Outcome<boolean>>,
  ): Promise<Outcome<QueueRemoval>> {
    if (this.sending.has(key) || this.removing.has(key)) return success(QueueRemoval.sending);
    this.removing.add(key);
    let departed: string[] = [];
    try {
      const removed = await removeRow();
      if (removed.isFailure) return removed;
      // Marked before the removal's own mark goes, in the same step: no claim can come between.
      if (this.running.has(queue)) this.removedDuringPass.get(queue)!.add(key);
      if (!removed.value) return success(QueueRemoval.gone);
      this.kept.delete(key);
      this.left++;
      departed = [key];
      return success(QueueRemoval.removed);
    } finally {
      this.removing.delete(key);
      this.publish(departed);
    }
  }

  /** Forgets a refusal once the user has seen it. */
  dismiss(key: string): void {
    this.refused = this.refused.filter((refusal) => refusal.key !== key);
    this.publish();
  }

  private publish(departed: readonly string[] = []): void {
    this.state = Object.freeze({
      sending: [...this.sending],
      kept: Object.freeze(Object.fromEntries(this.kept)),
      refused: this.refused,
      passes: [...this.running],
      left: this.left,
      departed,
    });
  }
}

/**
 * The server's reason for an error answer, or null when no answer came (no connection, a time-out).
 * The server's error body is `{status, error, message, path}`, which a failure carries in its text
 * form; its `message` is the part meant for people.
 */
export function serverReason(failure: AppException): string | null {
  if (failure.type !== ExceptionType.http || (failure.statusCode ?? 0) <= 0) return null;
  const text = failure.message.trim();
  const quoted = /^\{.*?\bmessage: (.+?)(?:, path: [^,]*)?\}$/s.exec(text)?.[1]?.trim();
  if (quoted) return quoted;
  return text.length > 0 ? text : String(failure.statusCode);
}
