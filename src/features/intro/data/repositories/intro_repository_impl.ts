/*
 * Forwards the sign-in call to the injected data source and returns its outcome unchanged, so
 * callers depend on the repository interface and not on how the request is sent.
 */
import type { AuthData } from '@/shared/domain/models/auth_data';
import type { Outcome } from '@/shared/domain/models/outcome';
import type { IntroRepository } from '../../domain/repositories/intro_repository';
import type { IntroRepositoryDataSource } from '../remote/data_sources/intro_repository_data_source';

export class IntroRepositoryImpl implements IntroRepository {
  constructor(private readonly dataSource: IntroRepositoryDataSource) {}

  getTokens(imei: string): Promise<Outcome<AuthData>> {
    return this.dataSource.getTokens(imei);
  }
}
