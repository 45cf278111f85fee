/*
 * Holds what a check's detail view shows as one record, which ValidationInfoNotifier replaces on
 * each step from loading to loaded or failure, and again on a retry.
 */
import { ValueRecord } from '@/shared/domain/models/value_equality';
import { HistoryCodeInfo } from '@/features/history/data/remote/models/history_item_data';

export enum ValidationInfoStatus {
  loading = 'loading',
  loaded = 'loaded',
  failure = 'failure',
}

export interface ValidationInfoStateFields {
  status: ValidationInfoStatus;
  /**
   * Meaningful only while status is failure: a later successful load does not reset it.
   */
  errorMessage: string;
  /** None when the server holds no product data for the code. */
  validationInfo: HistoryCodeInfo | null;
}

export class ValidationInfoState
  extends ValueRecord<ValidationInfoStateFields>
  implements ValidationInfoStateFields
{
  readonly status!: ValidationInfoStatus;
  readonly errorMessage!: string;
  readonly validationInfo!: HistoryCodeInfo | null;

  constructor(fields: ValidationInfoStateFields) {
    super('ValidationInfoState', {
      status: fields.status,
      errorMessage: fields.errorMessage,
      validationInfo: fields.validationInfo,
    });
  }

  /**
   * Starts with an empty record because null already stands for an answer without product data.
   */
  static readonly initial: ValidationInfoState = new ValidationInfoState({
    status: ValidationInfoStatus.loading,
    errorMessage: '',
    validationInfo: HistoryCodeInfo.empty,
  });
}
