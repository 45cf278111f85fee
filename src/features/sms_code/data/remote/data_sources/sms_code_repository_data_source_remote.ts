/*
 * Posts the phone number and code as a form and reads the answer into an AuthData. The call runs
 * inside guardedRemote, which gets the analytics logger and the name of the operation, and onValue
 * passes the response on to the parser.
 */
import { AuthData } from '@/shared/domain/models/auth_data';
import type { Outcome } from '@/shared/domain/models/outcome';
import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import type { NetworkService } from '@/shared/data/remote/network_service';
import { guardedRemote, onValue, type AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import type { SmsCodeRepositoryDataSource } from './sms_code_repository_data_source';

/** The code check of the SMS sign-in; sent without authorisation. */
export class SmsCodeRepositoryDataSourceRemote implements SmsCodeRepositoryDataSource {
  constructor(
    private readonly networkService: NetworkService,
    private readonly analytics: AnalyticsLogger,
  ) {}

  verifySms(phone: string, smsCode: string): Promise<Outcome<AuthData>> {
    // Request and parsing both sit inside the guarded callback, so a body that is no token pair
    // reaches the caller as a failed Outcome and not as a rejected promise.
    return guardedRemote(
      this.analytics,
      { dataSource: 'SmsCodeRepositoryDataSourceRemote', operation: 'verifySms' },
      () =>
        onValue(
          this.networkService.post(
            UtilEndpoints.loginBySmsCode,
            { phone, smsCode },
            { contentType: 'application/x-www-form-urlencoded' },
          ),
          (response) => AuthData.fromSignInAnswer(response.data),
        ),
    );
  }
}
