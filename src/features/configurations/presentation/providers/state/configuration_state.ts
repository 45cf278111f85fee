import { ValueRecord } from '@/shared/domain/models/value_equality';
import { AppUpdateType } from '@/features/configurations/domain/models/app_update_type';

export enum ConfigurationStatus {
  /** The start-up sequence is running. */
  loading = 'loading',
  /** Show the first-run language choice. */
  langScreen = 'langScreen',
  /** Show the introduction. */
  introScreen = 'introScreen',
  /** Show the main screen. */
  mainScreen = 'mainScreen',
}

interface ConfigurationStateFields {
  updateType: AppUpdateType;
  status: ConfigurationStatus;
  /** The installed version name; empty until read, or when it could not be read. */
  appVersion: string;
}

export class ConfigurationState extends ValueRecord<ConfigurationStateFields> {
  readonly updateType!: AppUpdateType;
  readonly status!: ConfigurationStatus;
  readonly appVersion!: string;

  constructor(fields: ConfigurationStateFields) {
    super('ConfigurationState', fields);
  }

  static initial(): ConfigurationState {
    return new ConfigurationState({
      updateType: AppUpdateType.none,
      status: ConfigurationStatus.loading,
      appVersion: '',
    });
  }
}
