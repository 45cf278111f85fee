/*
 * Holds one page of checks together with the cursor for the next, and builds it from the server's
 * JSON. fromJson checks the page itself and hands each entry to Data.fromJson, so one bad entry
 * throws and no partial page is made.
 */
import { ValueRecord } from '@/shared/domain/models/value_equality';
import { Data } from './data';
import { jsonObject } from './history_item_data';

export interface HistoryDataFields {
  /** Cursor of the following page; absent on the last page. */
  nextPageRef: string | null;
  data: readonly Data[];
}

/** One page of the check history, in the server's order. */
export class HistoryData extends ValueRecord<HistoryDataFields> implements HistoryDataFields {
  readonly nextPageRef!: string | null;
  readonly data!: readonly Data[];

  constructor(fields: { nextPageRef?: string | null; data: readonly Data[] }) {
    // The list is copied before it is frozen, so the caller's array stays changeable and later
    // changes to it do not reach the page.
    super('HistoryData', { nextPageRef: fields.nextPageRef ?? null, data: Object.freeze([...fields.data]) });
  }

  static fromJson(json: unknown): HistoryData {
    const record = jsonObject(json, 'HistoryData');
    const nextPageRef = record['nextPageRef'];
    if (nextPageRef !== undefined && nextPageRef !== null && typeof nextPageRef !== 'string') {
      throw new TypeError('HistoryData: "nextPageRef" must be a string or null');
    }
    const data = record['data'];
    // An empty array is a valid page; a missing or null list is refused.
    if (!Array.isArray(data)) throw new TypeError('HistoryData: "data" must be an array');
    return new HistoryData({
      nextPageRef: nextPageRef ?? null,
      data: data.map((entry: unknown) => Data.fromJson(entry)),
    });
  }
}
