/*
 * Describes what the FAQ screen shows as a read-only record: the state starts at `initial`,
 * loading and with no entries, and the constructor hands just the three named fields to
 * ValueRecord, so extra properties of the argument are not carried along.
 */
import { ValueRecord } from '@/shared/domain/models/value_equality';
import type { Faq } from '@/features/faq/domain/models/faq_model';

export enum FaqStatus {
  loading = 'loading',
  loaded = 'loaded',
}

export interface FaqStateFields {
  status: FaqStatus;
  /** Always empty: the entries come from the catalogue, which cannot fail. */
  errorMessage: string;
  faq: readonly Faq[];
}

export class FaqState extends ValueRecord<FaqStateFields> implements FaqStateFields {
  readonly status!: FaqStatus;
  readonly errorMessage!: string;
  readonly faq!: readonly Faq[];

  constructor(fields: FaqStateFields) {
    super('FaqState', { status: fields.status, errorMessage: fields.errorMessage, faq: fields.faq });
  }

  static readonly initial: FaqState = new FaqState({ status: FaqStatus.loading, errorMessage: '', faq: [] });
}
