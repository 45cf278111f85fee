import { ValueRecord } from '@/shared/domain/models/value_equality';

export interface PhoneStateFields {
  /** Ten digits typed: the code may be asked for. */
  isPhoneFilled: boolean;
  /** The field's text, with the mask's space and hyphens. */
  phoneNumber: string;
  /** Empty when there is no error. */
  errorText: string;
  /** The code request for the number has succeeded. */
  smsSent: boolean;
}

export class PhoneState extends ValueRecord<PhoneStateFields> implements PhoneStateFields {
  readonly isPhoneFilled!: boolean;
  readonly phoneNumber!: string;
  readonly errorText!: string;
  readonly smsSent!: boolean;

  constructor(fields: PhoneStateFields) {
    super('PhoneState', {
      isPhoneFilled: fields.isPhoneFilled,
      phoneNumber: fields.phoneNumber,
      errorText: fields.errorText,
      smsSent: fields.smsSent,
    });
  }

  static readonly initial: PhoneState = new PhoneState({
    isPhoneFilled: false,
    phoneNumber: '',
    errorText: '',
    smsSent: false,
  });
}
