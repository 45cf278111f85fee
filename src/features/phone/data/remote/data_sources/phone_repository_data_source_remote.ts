/*
 * Posts the phone number as a form to the code request endpoint and turns the answer into an
 * Outcome. On success the value is the number that was passed in, not anything from the response.
 */
import type { Outcome } from '@/shared/domain/models/outcome';
import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import type { NetworkService } from '@/shared/data/remote/network_service';
import { guardedRemote, onValue, type AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import type { PhoneRepositoryDataSource } from './phone_repository_data_source';

/** The code request of the SMS sign-in; sent without authorisation, its answer's body is not read. */
export class PhoneRepositoryDataSourceRemote implements PhoneRepositoryDataSource {
  constructor(
    private readonly networkService: NetworkService,
    private readonly analytics: AnalyticsLogger,
  ) {}

  /**
   * The number goes out exactly as given, so the caller must already have put it in wire form;
   * PhoneNotifier does that with stripPhone and a length check.
   */
  sendSms(phone: string): Promise<Outcome<string>> {
    return guardedRemote(
      this.analytics,
      { dataSource: 'PhoneRepositoryDataSourceRemote', operation: 'sendSms' },
      () =>
        onValue(
          this.networkService.post(
            UtilEndpoints.requestSmsCode,
            { phone },
            { contentType: 'application/x-www-form-urlencoded' },
          ),
          () => phone,
        ),
    );
  }
}
