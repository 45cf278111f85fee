import { ValueRecord } from '@/shared/domain/models/value_equality';
import { AppealFull } from '@/features/appeal/domain/models/appeal_full_model';
import type { Photo } from '@/features/appeal/domain/models/photo_model';

export enum AppealInfoStatus {
  loading = 'loading',
  loaded = 'loaded',
  failure = 'failure',
}

export interface AppealInfoStateFields {
  status: AppealInfoStatus;
  /** The message of the last failure. */
  errorMessage: string;
  /** The last detail received; the placeholder before any. */
  appealInfo: AppealFull;
  /** The detail's photos as bytes, without paths, in the order of the response. */
  decodedImages: readonly Photo[];
}

export class AppealInfoState extends ValueRecord<AppealInfoStateFields> implements AppealInfoStateFields {
  readonly status!: AppealInfoStatus;
  readonly errorMessage!: string;
  readonly appealInfo!: AppealFull;
  readonly decodedImages!: readonly Photo[];

  constructor(fields: AppealInfoStateFields) {
    super('AppealInfoState', {
      status: fields.status,
      errorMessage: fields.errorMessage,
      appealInfo: fields.appealInfo,
      decodedImages: Object.freeze([...fields.decodedImages]),
    });
  }

  static readonly initial: AppealInfoState = new AppealInfoState({
    status: AppealInfoStatus.loading,
    errorMessage: '',
    appealInfo: AppealFull.empty,
    decodedImages: [],
  });
}
