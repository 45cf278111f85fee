import type { Outcome } from '@/shared/domain/models/outcome';

export interface PhoneRepositoryDataSource {
  /** Asks the server to send a code to `phone` (the wire form, "+7" and ten digits); gives `phone`. */
  sendSms(phone: string): Promise<Outcome<string>>;
}
