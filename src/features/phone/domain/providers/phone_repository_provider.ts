import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import { networkServiceProvider } from '@/shared/domain/providers/axios_network_service_provider';
import { provider } from '@/shared/registry/registry';
import { PhoneRepositoryImpl } from '../../data/repositories/phone_repository_impl';
import { PhoneRepositoryDataSourceRemote } from '../../data/remote/data_sources/phone_repository_data_source_remote';
import type { PhoneRepository } from '../repositories/phone_repository';

/** Released with the sign-in screens that use it. */
export const phoneRepositoryProvider = provider<PhoneRepository>(
  (ref) =>
    new PhoneRepositoryImpl(
      new PhoneRepositoryDataSourceRemote(
        ref.watch(networkServiceProvider),
        ref.read(analyticsProvider.notifier),
      ),
    ),
  { name: 'phoneRepositoryProvider' },
);
