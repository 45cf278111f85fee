/*
 * Serves the domain's code check by handing each call to the data source it was given. Outcomes
 * pass through unchanged and the token pair is not stored here, so keeping it is up to the caller.
 */
import type { AuthData } from '@/shared/domain/models/auth_data';
import type { Outcome } from '@/shared/domain/models/outcome';
import type { SmsCodeRepository } from '../../domain/repositories/sms_code_repository';
import type { SmsCodeRepositoryDataSource } from '../remote/data_sources/sms_code_repository_data_source';

export class SmsCodeRepositoryImpl implements SmsCodeRepository {
  constructor(private readonly dataSource: SmsCodeRepositoryDataSource) {}

  verifySms(phone: string, smsCode: string): Promise<Outcome<AuthData>> {
    return this.dataSource.verifySms(phone, smsCode);
  }
}
