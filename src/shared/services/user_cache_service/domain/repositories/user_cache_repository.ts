import type { AuthData } from '@/shared/domain/models/auth_data';
import type { Outcome } from '@/shared/domain/models/outcome';

/** The token record store, as the interceptors, the guard and the sign-ins see it. */
export interface UserRepository {
  fetchUser(): Promise<Outcome<AuthData>>;
  saveUser(data: AuthData): Promise<boolean>;
  deleteUser(): Promise<boolean>;
}
