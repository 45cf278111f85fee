/*
 * Declares how the start-up sequence asks for the update thresholds, whatever their source.
 */
import type { Outcome } from '@/shared/domain/models/outcome';
import type { Configuration } from '../models/configuration_model';

export interface ConfigurationsRepository {
  getConfigurations(): Promise<Outcome<Configuration>>;
}
