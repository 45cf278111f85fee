/*
 * Passes each profile and agreement call to the data source it was given and returns that Outcome
 * unchanged, so failures reach callers exactly as the data source built them. It depends on the
 * interface alone, which allows another data source to be supplied.
 */
import type { Outcome } from '@/shared/domain/models/outcome';
import type { Profile } from '../../domain/models/profile_model';
import type { ProfileRepository } from '../../domain/repositories/profile_repository';
import type { ProfileDatasource } from '../datasource/profile_datasource';

export class ProfileRepositoryImpl implements ProfileRepository {
  constructor(private readonly dataSource: ProfileDatasource) {}

  getProfile(): Promise<Outcome<Profile>> {
    return this.dataSource.getProfile();
  }

  saveData(profile: Profile, deviceIdentifier: string): Promise<Outcome<true>> {
    return this.dataSource.saveData(profile, deviceIdentifier);
  }

  getAgreement(deviceIdentifier: string, language: string, type: string): Promise<Outcome<string>> {
    return this.dataSource.getAgreement(deviceIdentifier, language, type);
  }
}
