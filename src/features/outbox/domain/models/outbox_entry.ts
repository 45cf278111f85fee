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
 * The view's lines: every queued row with what its sender says of it, and the rows refused since
 * start that the user has not dismissed. Each section is in the order the items were queued; a
 * refused row that is somehow still queued (its removal failed) shows as queued.
 */
export function outboxSections(items: WaitingItems, activity: QueueActivityState): OutboxSections {
  const sending = new Set(activity.sending);
  const queued = (item: WaitingItem) =>
    new OutboxEntry({
      item,
      status: sending.has(item.key) ? OutboxStatus.sending : OutboxStatus.waiting,
      reason: sending.has(item.key) ? null : (activity.kept[item.key] ?? null),
    });
  const checks = items.checks.map(queued);
  const complaints = items.complaints.map(queued);
  const present = new Set([...checks, ...complaints].map((entry) => entry.key));
  for (const refusal of activity.refused) {
    if (present.has(refusal.key)) continue;
    const entry = new OutboxEntry({
      item: refusedItem(refusal),
      status: OutboxStatus.refused,
      reason: refusal.reason === '' ? null : refusal.reason,
    });
    (refusal.item.queue === 'checks' ? checks : complaints).push(entry);
  }
  const byTime = (a: OutboxEntry, b: OutboxEntry) => a.item.queuedAt.compareTo(b.item.queuedAt);
  // Stable: rows of one second keep their stored order.
  return { checks: checks.sort(byTime), complaints: complaints.sort(byTime) };
}
