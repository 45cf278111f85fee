/*
 * Fulfils the domain's repository contract by passing each call straight to the data source, so
 * the outcome, failure included, reaches the notifier unchanged.
 */
import type { Outcome } from '@/shared/domain/models/outcome';
import type { PhoneRepository } from '../../domain/repositories/phone_repository';
import type { PhoneRepositoryDataSource } from '../remote/data_sources/phone_repository_data_source';

export class PhoneRepositoryImpl implements PhoneRepository {
  constructor(private readonly dataSource: PhoneRepositoryDataSource) {}

  sendSms(phone: string): Promise<Outcome<string>> {
    return this.dataSource.sendSms(phone);
  }
}
