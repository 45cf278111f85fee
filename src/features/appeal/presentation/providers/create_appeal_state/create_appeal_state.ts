import { ValueRecord } from '@/shared/domain/models/value_equality';
import type { HistoryCodeInfo } from '@/features/history/data/remote/models/history_item_data';

/** The complaint controller's phase. */
export enum CreateAppealStatus {
  initial = 'initial',
  /** The upload is under way. */
  loading = 'loading',
  /** The scanner handed over its data. */
  loaded = 'loaded',
  /** The form asked for a code scan. */
  scanningCode = 'scanningCode',
  /** The server accepted the complaint. */
  created = 'created',
  /** The upload failed; the complaint waits in the local queue. */
  cached = 'cached',
}

export interface CreateAppealStateFields {
  status: CreateAppealStatus;
  errorMessage: string;
  /** Product data of the last check handed over by the scanner. */
  scanningData: HistoryCodeInfo | null;
  /** The code the scanner last read or the user last typed for checking. */
  checkedCode: string | null;
  /** An image handed over with that code. */
  imageBytes: Uint8Array | null;
}

export class CreateAppealState
  extends ValueRecord<CreateAppealStateFields>
  implements CreateAppealStateFields
{
  readonly status!: CreateAppealStatus;
  readonly errorMessage!: string;
  readonly scanningData!: HistoryCodeInfo | null;
  readonly checkedCode!: string | null;
  readonly imageBytes!: Uint8Array | null;

  constructor(fields: CreateAppealStateFields) {
    super('CreateAppealState', {
      status: fields.status,
      errorMessage: fields.errorMessage,
      scanningData: fields.scanningData,
      checkedCode: fields.checkedCode,
      imageBytes: fields.imageBytes,
    });
  }

  static readonly initial: CreateAppealState = new CreateAppealState({
    status: CreateAppealStatus.initial,
    errorMessage: '',
    scanningData: null,
    checkedCode: null,
    imageBytes: null,
  });
}
