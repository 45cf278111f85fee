/*
 * A snapshot of the silent sign-in, made of a phase and an error text that are both handed to
 * ValueRecord; a change of phase is a new instance.
 */
import { ValueRecord } from '@/shared/domain/models/value_equality';

export enum IntroStateStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export class IntroState extends ValueRecord<{ status: IntroStateStatus; error: string }> {
  readonly status!: IntroStateStatus;
  /** The failure's message; empty when there is none. */
  readonly error!: string;

  /**
   * With the default, new IntroState(IntroStateStatus.loading) also drops the message of an
   * earlier failure.
   */
  constructor(status: IntroStateStatus, error = '') {
    super('IntroState', { status, error });
  }

  static initial(): IntroState {
    return new IntroState(IntroStateStatus.initial);
  }
}
