import type { AuthData } from '@/shared/domain/models/auth_data';
import type { Outcome } from '@/shared/domain/models/outcome';

export interface IntroRepository {
  /** Signs in with the device identifier: the token pair, or the failure. */
  getTokens(imei: string): Promise<Outcome<AuthData>>;
}
