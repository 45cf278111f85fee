import { ValueRecord } from '@/shared/domain/models/value_equality';

export enum SmsCodeStatusState {
  initial = 'initial',
  /** Signed in: the screen opens the main screen, once. */
  success = 'success',
}

/** Seconds before a new code may be asked for. */
export const RESEND_SECONDS = 60;

export interface SmsCodeStateFields {
  state: SmsCodeStatusState;
  /** Counts down each second and may go below zero; only its sign matters. */
  timer: number;
  /** A request of the code screen runs. */
  isLoading: boolean;
  errorText: string | null;
}

export class SmsCodeState extends ValueRecord<SmsCodeStateFields> implements SmsCodeStateFields {
  readonly state!: SmsCodeStatusState;
  readonly timer!: number;
  readonly isLoading!: boolean;
  readonly errorText!: string | null;

  constructor(fields: SmsCodeStateFields) {
    super('SmsCodeState', {
      state: fields.state,
      timer: fields.timer,
      isLoading: fields.isLoading,
      errorText: fields.errorText,
    });
  }

  static readonly initial: SmsCodeState = new SmsCodeState({
    state: SmsCodeStatusState.initial,
    timer: RESEND_SECONDS,
    isLoading: false,
    errorText: null,
  });
}
