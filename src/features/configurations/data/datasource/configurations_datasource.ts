/*
 * Declares the single read through which the update thresholds arrive, wrapped in an Outcome.
 */
import type { Outcome } from '@/shared/domain/models/outcome';
import type { Configuration } from '../../domain/models/configuration_model';

export interface ConfigurationsDatasource {
  getConfiguration(): Promise<Outcome<Configuration>>;
}
