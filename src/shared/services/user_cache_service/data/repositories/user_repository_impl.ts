import type { AuthData } from '@/shared/domain/models/auth_data';
import type { Outcome } from '@/shared/domain/models/outcome';
import type { UserRepository } from '../../domain/repositories/user_cache_repository';
import type { UserDataSource } from '../data_sources/user_local_datasource';

export class UserRepositoryImpl implements UserRepository {
  constructor(private readonly dataSource: UserDataSource) {}

  fetchUser(): Promise<Outcome<AuthData>> {
    return this.dataSource.fetchUser();
  }

  saveUser(data: AuthData): Promise<boolean> {
    return this.dataSource.saveUser(data);
  }

  deleteUser(): Promise<boolean> {
    return this.dataSource.deleteUser();
  }
}
