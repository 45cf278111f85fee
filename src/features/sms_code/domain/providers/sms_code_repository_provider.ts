import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import { networkServiceProvider } from '@/shared/domain/providers/axios_network_service_provider';
import { provider } from '@/shared/registry/registry';
import { SmsCodeRepositoryImpl } from '../../data/repositories/sms_code_repository_impl';
import { SmsCodeRepositoryDataSourceRemote } from '../../data/remote/data_sources/sms_code_repository_data_source_remote';
import type { SmsCodeRepository } from '../repositories/sms_code_repository';

/** Released with the sign-in screens that use it. */
export const smsCodeRepositoryProvider = provider<SmsCodeRepository>(
  (ref) =>
    new SmsCodeRepositoryImpl(
      new SmsCodeRepositoryDataSourceRemote(
        ref.watch(networkServiceProvider),
        ref.read(analyticsProvider.notifier),
      ),
    ),
  { name: 'smsCodeRepositoryProvider' },
);
