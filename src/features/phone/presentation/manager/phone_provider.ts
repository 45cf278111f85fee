import { StringExtensions } from '@/shared/extensions/extensions';
import { notifierProvider } from '@/shared/registry/registry';
import { StateNotifier } from '@/shared/registry/state_notifier';
import { phoneRepositoryProvider } from '@/features/phone/domain/providers/phone_repository_provider';
import type { PhoneRepository } from '@/features/phone/domain/repositories/phone_repository';
import { PhoneState } from './states/phone_state';

/** "+7" and ten digits. */
const WIRE_LENGTH = 12;
const NATIONAL_DIGITS = 10;

/** The phone number step of the SMS sign-in. */
export class PhoneNotifier extends StateNotifier<PhoneState> {
  private sending = false;
  private sent = '';

  constructor(private readonly repository: PhoneRepository) {
    super(PhoneState.initial);
  }

  /** The number, in its display form, that the last successful request sent a code to. */
  get sentPhone(): string {
    return this.sent;
  }

  setPhone(text: string): void {
    this.state = this.state.copyWith({
      isPhoneFilled: StringExtensions.stripPhone(text).length >= NATIONAL_DIGITS,
      phoneNumber: text,
    });
  }

  /**
   * Asks for a code for `phone` ("+7" and the typed form). A press while a request runs is ignored:
   * each would send the user another SMS. `smsSent` drops back to false for the new request, so that
   * its success is a change the screen hears.
   */
  async sendSms(phone: string): Promise<void> {
    const wire = StringExtensions.stripPhone(phone);
    if (wire.length < WIRE_LENGTH || this.sending || !this.mounted) return;
    this.sending = true;
    this.state = this.state.copyWith({ smsSent: false });
    const outcome = await this.repository.sendSms(wire).finally(() => {
      this.sending = false;
    });
    if (!this.mounted) return;
    if (outcome.isFailure) {
      // Published twice, so that the same failure next time is a change again.
      this.state = this.state.copyWith({ errorText: outcome.failure.message });
      this.state = this.state.copyWith({ errorText: '' });
      return;
    }
    this.sent = phone;
    this.state = this.state.copyWith({ smsSent: true });
  }
}

/** Released with the phone screen: every visit starts afresh. */
export const phoneNotifierProvider = notifierProvider(
  (ref) => new PhoneNotifier(ref.watch(phoneRepositoryProvider)),
  { name: 'phoneNotifierProvider' },
);
