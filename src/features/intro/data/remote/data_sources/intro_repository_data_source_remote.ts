import { AuthData } from '@/shared/domain/models/auth_data';
import type { Outcome } from '@/shared/domain/models/outcome';
import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import type { NetworkService } from '@/shared/data/remote/network_service';
import { guardedRemote, onValue, type AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import type { IntroRepositoryDataSource } from './intro_repository_data_source';

/** The silent sign-in: the device identifier as the one form field "imei", a token pair back. */
export class IntroRepositoryDataSourceRemote implements IntroRepositoryDataSource {
  constructor(
    private readonly networkService: NetworkService,
    private readonly analytics: AnalyticsLogger,
  ) {}

  getTokens(imei: string): Promise<Outcome<AuthData>> {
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
          (response) => AuthData.fromJson(response.data),
        ),
    );
  }
}
