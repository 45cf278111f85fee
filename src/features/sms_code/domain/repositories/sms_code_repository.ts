import type { AuthData } from '@/shared/domain/models/auth_data';
import type { Outcome } from '@/shared/domain/models/outcome';

/** The second step of the SMS sign-in. */
export interface SmsCodeRepository {
  /** Checks the code sent to `phone` (the wire form); gives the token pair, which is never to be logged. */
  verifySms(phone: string, smsCode: string): Promise<Outcome<AuthData>>;
}
