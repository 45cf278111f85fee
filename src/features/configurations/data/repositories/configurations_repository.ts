/*
 * Forwards the request for the thresholds to the datasource and hands its Outcome back untouched.
 * Nothing is cached here, so each call asks the datasource again, and a failure reaches the caller
 * as it came.
 */
import type { Outcome } from '@/shared/domain/models/outcome';
import type { Configuration } from '../../domain/models/configuration_model';
import type { ConfigurationsRepository } from '../../domain/repositories/configurations_repository';
import type { ConfigurationsDatasource } from '../datasource/configurations_datasource';

export class ConfigurationsRepositoryImpl implements ConfigurationsRepository {
  constructor(private readonly datasource: ConfigurationsDatasource) {}

  getConfigurations(): Promise<Outcome<Configuration>> {
    return this.datasource.getConfiguration();
  }
}
