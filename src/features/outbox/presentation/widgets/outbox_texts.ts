import type { S } from '@/generated/l10n';
import { withoutBidiControls } from '@/shared/extensions/bidi_controls';
import { DateTimeExt } from '@/shared/extensions/extensions';
import { AppealThemeExt } from '@/features/appeal/domain/models/appeal_theme';
import { OutboxStatus, type OutboxEntry } from '../../domain/models/outbox_entry';
import { WaitingCheck } from '../../domain/models/waiting_item';

/** What a line names: the code of a check (as the server will get it), the subject of a complaint. */
export function entryTitle(entry: OutboxEntry, s: S): string {
  const { item } = entry;
  return item instanceof WaitingCheck ? withoutBidiControls(item.code) : AppealThemeExt.text(item.theme, s);
}

/** The line under the title: when it was queued, and a complaint's number of photos. */
export function entryDetails(entry: OutboxEntry, s: S): string {
  const { item } = entry;
  // As every stored check time, shown as read: the same date and time the history will show.
  const when = DateTimeExt.formatDDMMyyyyHHmm(item.queuedAt);
  return item instanceof WaitingCheck ? when : `${s.outbox_photos(item.photos)} · ${when}`;
}

/** Where the entry stands; a waiting entry whose last try the server refused says it will try again. */
export function entryStatus(entry: OutboxEntry, s: S): string {
  switch (entry.status) {
    case OutboxStatus.sending:
      return s.outbox_sending;
    case OutboxStatus.refused:
      return s.outbox_refused;
    case OutboxStatus.waiting:
      return entry.reason === null ? s.outbox_waiting : s.outbox_kept;
  }
}

/** The server's own words, shown as they came but never able to turn the text around. */
export function entryReason(entry: OutboxEntry): string | null {
  return entry.reason === null ? null : withoutBidiControls(entry.reason);
}
