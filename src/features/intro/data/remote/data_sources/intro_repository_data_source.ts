/*
 * The contract for trading a device identifier for a token pair, with failure reported inside the
 * outcome.
 */
import type { AuthData } from '@/shared/domain/models/auth_data';
import type { Outcome } from '@/shared/domain/models/outcome';

export interface IntroRepositoryDataSource {
  getTokens(imei: string): Promise<Outcome<AuthData>>;
}
