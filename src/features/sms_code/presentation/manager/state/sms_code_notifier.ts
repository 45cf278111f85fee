import { StringExtensions } from '@/shared/extensions/extensions';
import { notifierProvider } from '@/shared/registry/registry';
import { StateNotifier } from '@/shared/registry/state_notifier';
import { userLocalRepositoryProvider } from '@/shared/services/user_cache_service/domain/providers/user_cache_provider';
import type { UserRepository } from '@/shared/services/user_cache_service/domain/repositories/user_cache_repository';
import { phoneRepositoryProvider } from '@/features/phone/domain/providers/phone_repository_provider';
import type { PhoneRepository } from '@/features/phone/domain/repositories/phone_repository';
import { smsCodeRepositoryProvider } from '@/features/sms_code/domain/providers/sms_code_repository_provider';
import type { SmsCodeRepository } from '@/features/sms_code/domain/repositories/sms_code_repository';
import { RESEND_SECONDS, SmsCodeState, SmsCodeStatusState } from './sms_code_state';

export const CODE_LENGTH = 6;
const TICK_MS = 1_000;

/**
 * The code step of the SMS sign-in: checks the entered code, asks for a new one, and counts down
 * the seconds until a new one may be asked for. The countdown runs from creation until the
 * controller is released.
 */
export class SmsCodeNotifier extends StateNotifier<SmsCodeState> {
  /** The code entered so far; not part of the state, so typing rebuilds nothing. Never logged. */
  private code = '';
  private readonly ticker: ReturnType<typeof setInterval>;

  constructor(
    private readonly phones: PhoneRepository,
    private readonly codes: SmsCodeRepository,
    private readonly users: Pick<UserRepository, 'saveUser'>,
  ) {
    super(SmsCodeState.initial);
    this.ticker = setInterval(() => this.update(), TICK_MS);
  }

  setCode(code: string): void {
    this.code = code;
  }

  /** One second of the countdown. */
  update(): void {
    this.state = this.state.copyWith({ timer: this.state.timer - 1 });
  }

  /**
   * Checks the code for `phone` (display form); `errorText` is shown when the check fails. A code
   * of the wrong length is not sent, and a press while a request runs is ignored.
   */
  async verifySmsCode(phone: string, errorText: string): Promise<void> {
    if (this.code.length !== CODE_LENGTH || this.state.isLoading || !this.mounted) return;
    this.state = this.state.copyWith({ isLoading: true });
    const outcome = await this.codes.verifySms(StringExtensions.stripPhone(phone), this.code);
    if (!this.mounted) return;
    this.state = this.state.copyWith({ isLoading: false });
    if (outcome.isFailure) {
      this.flashError(errorText);
      return;
    }
    // The record lands before the success shows: a reload right after it must not lose the sign-in.
    await this.users.saveUser(outcome.value).catch(() => false);
    if (!this.mounted) return;
    this.state = this.state.copyWith({ state: SmsCodeStatusState.success });
  }

  /** Asks for a new code; a success starts the countdown again, a failure leaves it where it is. */
  async reSendSms(phone: string, errorText: string): Promise<void> {
    if (this.state.isLoading || !this.mounted) return;
    this.state = this.state.copyWith({ isLoading: true });
    const outcome = await this.phones.sendSms(StringExtensions.stripPhone(phone));
    if (!this.mounted) return;
    this.state = this.state.copyWith({ isLoading: false });
    if (outcome.isFailure) this.flashError(errorText);
    else this.state = this.state.copyWith({ timer: RESEND_SECONDS });
  }

  override dispose(): void {
    clearInterval(this.ticker);
    super.dispose();
  }

  /** Published and cleared at once, so that the same error next time is a change again. */
  private flashError(errorText: string): void {
    this.state = this.state.copyWith({ errorText });
    this.state = this.state.copyWith({ errorText: null });
  }
}

/** Released with the code screen, which stops its countdown; each visit starts again from 60. */
export const smsCodeNotifierProvider = notifierProvider(
  (ref) =>
    new SmsCodeNotifier(
      ref.watch(phoneRepositoryProvider),
      ref.watch(smsCodeRepositoryProvider),
      ref.watch(userLocalRepositoryProvider),
    ),
  { name: 'smsCodeNotifierProvider' },
);
