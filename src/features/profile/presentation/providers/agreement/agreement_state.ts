/*
 * What an agreement screen has to show: the document and how far its fetch has come. The notifier
 * beside it fills data only together with loaded, so the text is null in the initial state and
 * while loading.
 */
import { ValueRecord } from '@/shared/domain/models/value_equality';

export enum AgreementStateStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  failure = 'failure',
}

export interface AgreementStateFields {
  /** The document's Markdown source. */
  data: string | null;
  status: AgreementStateStatus;
}

export class AgreementState extends ValueRecord<AgreementStateFields> implements AgreementStateFields {
  /**
   * Declared for their types alone; the constructor assigns nothing here and hands the values to
   * the base class.
   */
  readonly data!: string | null;
  readonly status!: AgreementStateStatus;

  constructor(fields: AgreementStateFields) {
    super('AgreementState', { data: fields.data, status: fields.status });
  }

  static readonly initial: AgreementState = new AgreementState({
    data: null,
    status: AgreementStateStatus.initial,
  });
}
