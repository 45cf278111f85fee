import { ValueRecord } from '@/shared/domain/models/value_equality';
import type { Gs1Problem } from '@/features/scanner/domain/models/gs1_code';

export enum EnterScanningCodeStatus {
  enabledCheck = 'enabledCheck',
  disabledCheck = 'disabledCheck',
}

/**
 * What the field says under the text instead of checking it: a printed GS1 form that cannot be read
 * (nothing is sent), or a GTIN whose check digit does not match (`code` is sent by "Check anyway").
 */
export type EnterCodeNotice = { kind: 'gs1'; problem: Gs1Problem } | { kind: 'checkDigit'; code: string };

export interface EnterScanningCodeFields {
  status: EnterScanningCodeStatus;
  notice: EnterCodeNotice | null;
}

export class EnterScanningCodeState extends ValueRecord<EnterScanningCodeFields> {
  readonly status!: EnterScanningCodeStatus;
  readonly notice!: EnterCodeNotice | null;

  constructor(fields: { status: EnterScanningCodeStatus; notice?: EnterCodeNotice | null }) {
    super('EnterScanningCodeState', { status: fields.status, notice: fields.notice ?? null });
  }

  static readonly initial: EnterScanningCodeState = new EnterScanningCodeState({
    status: EnterScanningCodeStatus.disabledCheck,
  });
}
