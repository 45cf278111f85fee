import { AuthData } from '@/shared/domain/models/auth_data';
import type { Outcome } from '@/shared/domain/models/outcome';
import { rememberDeviceIdentifier } from '@/shared/data/logging/redaction';
import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import type { NetworkService } from '@/shared/data/remote/network_service';
import { guardedRemote, onValue, type AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import type { IntroRepositoryDataSource } from './intro_repository_data_source';

/**
 * The silent sign-in: the device identifier as the one form field "imei", a token pair back. The
 * identifier is a credential from here on (it buys a token pair), and the answer is never quoted.
 */
export class IntroRepositoryDataSourceRemote implements IntroRepositoryDataSource {
  constructor(
    private readonly networkService: NetworkService,
    private readonly analytics: AnalyticsLogger,
  ) {}

  getTokens(imei: string): Promise<Outcome<AuthData>> {
    rememberDeviceIdentifier(imei);
    return guardedRemote(
      this.analytics,
      { dataSource: 'IntroRepositoryDataSourceRemote', operation: 'getTokens' },
      () =>
        onValue(
          this.networkService.post(
            UtilEndpoints.loginByImei,
            { imei },
            { contentType: 'application/x-www-form-urlencoded' },
          ),
          (response) => AuthData.fromSignInAnswer(response.data),
        ),
    );
  }
}
