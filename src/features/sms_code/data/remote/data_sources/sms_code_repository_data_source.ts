import type { AuthData } from '@/shared/domain/models/auth_data';
import type { Outcome } from '@/shared/domain/models/outcome';

export interface SmsCodeRepositoryDataSource {
  /** Signs in with the code sent to `phone` (the wire form); gives the token pair. */
  verifySms(phone: string, smsCode: string): Promise<Outcome<AuthData>>;
}
