/*
 * Holds one page of complaints and builds it from the server's JSON. fromJson checks the object,
 * reads both totals as whole numbers and turns each list entry into an Appeal; an error thrown on
 * the way leaves the call before a page exists. The constructor freezes a copy of the list, so
 * later changes to the caller's array do not reach the page.
 */
import { ValueRecord } from '@/shared/domain/models/value_equality';
import { Appeal } from './appeal_model';
import { jsonObject, requiredList, requiredWhole } from './json_fields';

export interface AppealHistoryFields {
  totalElements: number;
  /** Drives the end of paging. */
  totalPages: number;
  data: readonly Appeal[];
}

/** One page of the user's complaints. */
export class AppealHistory extends ValueRecord<AppealHistoryFields> implements AppealHistoryFields {
  readonly totalElements!: number;
  readonly totalPages!: number;
  readonly data!: readonly Appeal[];

  constructor(fields: AppealHistoryFields) {
    super('AppealHistory', {
      totalElements: fields.totalElements,
      totalPages: fields.totalPages,
      data: Object.freeze([...fields.data]),
    });
  }

  /** One malformed complaint makes the whole page unreadable: nothing is read partially. */
  static fromJson(json: unknown): AppealHistory {
    const record = jsonObject(json, 'AppealHistory');
    // The totals are not compared with the length of data, and an empty list is accepted.
    return new AppealHistory({
      totalElements: requiredWhole(record, 'totalElements', 'AppealHistory'),
      totalPages: requiredWhole(record, 'totalPages', 'AppealHistory'),
      data: requiredList(record, 'data', 'AppealHistory').map((entry) => Appeal.fromJson(entry)),
    });
  }
}
