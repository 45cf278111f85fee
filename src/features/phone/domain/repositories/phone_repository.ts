import type { Outcome } from '@/shared/domain/models/outcome';

/** The first step of the SMS sign-in. */
export interface PhoneRepository {
  /** Asks for a code to be sent to `phone` (the wire form, "+7" and ten digits); gives `phone`. */
  sendSms(phone: string): Promise<Outcome<string>>;
}
