import { ValueRecord } from '@/shared/domain/models/value_equality';

export enum EnterScanningCodeStatus {
  enabledCheck = 'enabledCheck',
  disabledCheck = 'disabledCheck',
}

export class EnterScanningCodeState extends ValueRecord<{ status: EnterScanningCodeStatus }> {
  readonly status!: EnterScanningCodeStatus;

  constructor(fields: { status: EnterScanningCodeStatus }) {
    super('EnterScanningCodeState', { status: fields.status });
  }

  static readonly initial: EnterScanningCodeState = new EnterScanningCodeState({
    status: EnterScanningCodeStatus.disabledCheck,
  });
}
