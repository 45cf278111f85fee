/*
 * Keeps the check counters beside the progress of their latest load, so HistoryStatisticNotifier
 * can report loading or failure while counters fetched earlier stay in place.
 */
import { ValueRecord } from '@/shared/domain/models/value_equality';
import { ValidationStatistic } from '@/features/history/data/remote/models/validation_statistic';

export enum HistoryStatisticStatus {
  loading = 'loading',
  loaded = 'loaded',
  failure = 'failure',
}

export interface HistoryStatisticStateFields {
  status: HistoryStatisticStatus;
  errorMessage: string;
  statistic: ValidationStatistic;
}

export class HistoryStatisticState
  extends ValueRecord<HistoryStatisticStateFields>
  implements HistoryStatisticStateFields
{
  readonly status!: HistoryStatisticStatus;
  readonly errorMessage!: string;
  readonly statistic!: ValidationStatistic;

  constructor(fields: HistoryStatisticStateFields) {
    super('HistoryStatisticState', {
      status: fields.status,
      errorMessage: fields.errorMessage,
      statistic: fields.statistic,
    });
  }

  /**
   * If the very first load fails, these empty counters remain, so status must be consulted before
   * reading them as real totals.
   */
  static readonly initial: HistoryStatisticState = new HistoryStatisticState({
    status: HistoryStatisticStatus.loading,
    errorMessage: '',
    statistic: ValidationStatistic.empty,
  });
}
