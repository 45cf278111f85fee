import { DateTime } from '@/shared/domain/models/date_time';

/** A clock in milliseconds since the epoch. */
export type Clock = () => number;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

let lastIssued = Number.NEGATIVE_INFINITY;

/**
 * Local identifiers of queued complaints: the local time as "yyyy-MM-dd HH:mm:ss.ffffff". The
 * platform clock counts milliseconds only, so two complaints saved within one millisecond would share
 * an identifier (the row's key); the microsecond digits are therefore made strictly increasing across
 * the process: each identifier is at least one microsecond after the previous one.
 */
export function nextLocalInstant(now: Clock = Date.now): { localId: string; at: DateTime } {
  const micros = Math.max(Math.trunc(now()) * 1000, lastIssued + 1);
  lastIssued = micros;
  const ms = Math.floor(micros / 1000);
  const date = new Date(ms);
  const localId =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    `${pad(date.getMilliseconds(), 3)}${pad(micros % 1000, 3)}`;
  return { localId, at: DateTime.fromMillisecondsSinceEpoch(ms) };
}
