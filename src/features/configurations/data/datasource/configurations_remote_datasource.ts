/*
 * Requests the update thresholds over the network and turns the response body into a
 * Configuration. The request and the parsing are both handed to guardedRemote as one operation,
 * labelled with the class and method name for analytics.
 */
import type { Outcome } from '@/shared/domain/models/outcome';
import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import type { NetworkService } from '@/shared/data/remote/network_service';
import { guardedRemote, onValue, type AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import { Configuration } from '../../domain/models/configuration_model';
import type { ConfigurationsDatasource } from './configurations_datasource';

/** The update thresholds from the server (authorised when a token record is stored). */
export class ConfigurationsRemoteDatasource implements ConfigurationsDatasource {
  constructor(
    private readonly networkService: NetworkService,
    private readonly analytics: AnalyticsLogger,
  ) {}

  getConfiguration(): Promise<Outcome<Configuration>> {
    // The work is passed as a function, so nothing is requested before guardedRemote calls it.
    // Parsing belongs to that same operation: a body that lacks one of the thresholds makes
    // Configuration.fromJson throw in there, not in the caller's code.
    return guardedRemote(
      this.analytics,
      { dataSource: 'ConfigurationsRemoteDatasource', operation: 'getConfiguration' },
      () =>
        onValue(this.networkService.get(UtilEndpoints.configurationsBasic), (response) =>
          Configuration.fromJson(response.data),
        ),
    );
  }
}
