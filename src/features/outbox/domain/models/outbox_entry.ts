import type { QueueActivityState, QueueRefusal } from '@/shared/domain/models/queue_activity';
import { ValueRecord } from '@/shared/domain/models/value_equality';
import { WaitingCheck, WaitingComplaint, type WaitingItem, type WaitingItems } from './waiting_item';

export enum OutboxStatus {
  /** In its queue, to be sent by the next pass. */
  waiting = 'waiting',
  /** Being sent now: it can no longer be removed. */
  sending = 'sending',
  /** The server refused it for good: it has left its queue. */
  refused = 'refused',
}

export interface OutboxEntryFields {
  item: WaitingItem;
  status: OutboxStatus;
  /**
   * The server's words: why it refused the item, or for an item still waiting, why its last try
   * failed. Null when there are none (never tried, or the server could not be reached).
   */
  reason: string | null;
}

/** One line of the waiting view. */
export class OutboxEntry extends ValueRecord<OutboxEntryFields> implements OutboxEntryFields {
  readonly item!: WaitingItem;
  readonly status!: OutboxStatus;
  readonly reason!: string | null;

  constructor(fields: OutboxEntryFields) {
    super('OutboxEntry', { item: fields.item, status: fields.status, reason: fields.reason });
  }

  get key(): string {
    return this.item.key;
  }
}

export interface OutboxSections {
  readonly checks: readonly OutboxEntry[];
  readonly complaints: readonly OutboxEntry[];
}

function refusedItem(refusal: QueueRefusal): WaitingItem {
  const { item } = refusal;
  if (item.queue === 'checks') return new WaitingCheck({ code: item.code, queuedAt: item.queuedAt });
  return WaitingComplaint.withStoredTheme({
    localId: item.localId,
    theme: item.theme,
    photos: item.photos,
    queuedAt: item.queuedAt,
  });
}

/**
 * The view's lines: the rows refused since start that the user has not dismissed, first, since
 * they are what needs a look, in the order they were refused; then every queued row in the order
 * its sender sends them, with what the sender says of it, leaving out the rows that have left
 * their queue since it was read.
 */
export function outboxSections(
  items: WaitingItems,
  activity: QueueActivityState,
  /** Rows known to have left their queue since `items` was read. */
  departed: ReadonlyMap<string, unknown> | ReadonlySet<string> = new Set(),
): OutboxSections {
  const sending = new Set(activity.sending);
  const queued = (item: WaitingItem) =>
    new OutboxEntry({
      item,
      status: sending.has(item.key) ? OutboxStatus.sending : OutboxStatus.waiting,
      reason: sending.has(item.key) ? null : (activity.kept[item.key] ?? null),
    });
  const stillQueued = (item: WaitingItem) => !departed.has(item.key);
  const checks = items.checks.filter(stillQueued).map(queued);
  const complaints = items.complaints.filter(stillQueued).map(queued);
  const present = new Set([...checks, ...complaints].map((entry) => entry.key));
  const refused = activity.refused
    .filter((refusal) => !present.has(refusal.key))
    .map(
      (refusal) =>
        new OutboxEntry({
          item: refusedItem(refusal),
          status: OutboxStatus.refused,
          reason: refusal.reason === '' ? null : refusal.reason,
        }),
    );
  return {
    checks: [...refused.filter((entry) => entry.item.queue === 'checks'), ...checks],
    complaints: [...refused.filter((entry) => entry.item.queue === 'complaints'), ...complaints],
  };
}
