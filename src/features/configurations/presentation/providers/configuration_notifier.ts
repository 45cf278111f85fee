import { FirebaseEventType } from '@/shared/data/logging/firebase_event_type';
import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import { environmentProvider } from '@/shared/domain/providers/environment_provider';
import { errorText, type AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import { notifierProvider } from '@/shared/registry/registry';
import { StateNotifier } from '@/shared/registry/state_notifier';
import { userLocalRepositoryProvider } from '@/shared/services/user_cache_service/domain/providers/user_cache_provider';
import type { UserRepository } from '@/shared/services/user_cache_service/domain/repositories/user_cache_repository';
import type { LanguageNotifier } from '@/features/profile/presentation/providers/lang/language_provider';
import { languageNotifierProvider } from '@/features/profile/presentation/providers/lang/language_provider';
import { AppUpdateType, updateTypeFor } from '../../domain/models/app_update_type';
import {
  configurationsRepositoryProvider,
  startSettingsRepositoryProvider,
} from '../../domain/providers/configuration_repository_provider';
import { readVersionName } from '../../domain/providers/app_version_source';
import type { ConfigurationsRepository } from '../../domain/repositories/configurations_repository';
import type { StartSettingsRepository } from '../../domain/repositories/start_settings_repository';
import { ConfigurationState, ConfigurationStatus } from './state/configuration_state';

export interface ConfigurationDependencies {
  repository: ConfigurationsRepository;
  settings: StartSettingsRepository;
  language: Pick<LanguageNotifier, 'changeLanguage'>;
  /** The holder of the server environment: a stored name that is not one leaves it as it is. */
  environment: { setInitial(value: unknown): void };
  analytics: AnalyticsLogger;
  readAppVersion: () => Promise<{ versionName: string }>;
  /**
   * The token store: without a token record the device is not signed in, whatever the settings say
   * (a refresh refused during the sequence deleted it, or it was lost before). Absent: not consulted.
   */
  tokens?: Pick<UserRepository, 'fetchUser'>;
}

/**
 * The start-up sequence behind the splash screen: environment, version and update check, language,
 * and whether this device has signed in. It settles once per process.
 */
export class ConfigurationNotifier extends StateNotifier<ConfigurationState> {
  constructor(private readonly deps: ConfigurationDependencies) {
    super(ConfigurationState.initial());
  }

  async init(): Promise<void> {
    const { settings, analytics } = this.deps;
    this.state = this.state.copyWith({ status: ConfigurationStatus.loading });
    try {
      this.deps.environment.setInitial(await settings.environment());
      await this.getConfiguration();
      const language = await settings.language();
      // A first run has no language yet: that is the way to the language choice.
      if (typeof language !== 'string') throw new Error('No language is stored');
      // Its table may have to be fetched: the first screen shows the stored language from its first frame.
      await this.deps.language.changeLanguage({ languageCode: language });
      const imei = await settings.deviceIdentifier();
      // Without tokens the main screen would leave for the introduction at its first request, taking
      // the update screen with it; the introduction is shown at once instead, under the update screen.
      const signedIn = imei !== undefined && (await this.hasTokens());
      this.state = this.state.copyWith({
        status: signedIn ? ConfigurationStatus.mainScreen : ConfigurationStatus.introScreen,
      });
      void analytics.logEvent(FirebaseEventType.appStartedLoggedIn);
    } catch {
      this.state = this.state.copyWith({ status: ConfigurationStatus.langScreen });
      void analytics.logEvent(FirebaseEventType.appStarted);
    }
  }

  private async hasTokens(): Promise<boolean> {
    if (!this.deps.tokens) return true;
    try {
      return !(await this.deps.tokens.fetchUser()).isFailure;
    } catch {
      return false;
    }
  }

  /** Puts the version and, when the server answered, the update type into the state. */
  private async getConfiguration(): Promise<void> {
    const { analytics } = this.deps;
    let appVersion = '';
    try {
      appVersion = (await this.deps.readAppVersion()).versionName;
    } catch (error) {
      void analytics.logEvent(FirebaseEventType.getAppVersionError, { error: errorText(error) });
    }
    const outcome = await this.deps.repository.getConfigurations();
    if (outcome.isFailure) {
      // A missing configuration never blocks the start.
      this.state = this.state.copyWith({ appVersion });
      return;
    }
    let updateType = AppUpdateType.none;
    try {
      updateType = updateTypeFor(appVersion, outcome.value);
    } catch (error) {
      void analytics.logEvent(FirebaseEventType.checkForceSoftUpdate, { error: errorText(error) });
    }
    this.state = this.state.copyWith({ updateType, appVersion });
  }
}

/** Kept for the process; the sequence starts when the splash screen first reads it. */
export const configurationNotifierProvider = notifierProvider(
  (ref) => {
    const notifier = new ConfigurationNotifier({
      repository: ref.read(configurationsRepositoryProvider),
      settings: ref.read(startSettingsRepositoryProvider),
      language: ref.read(languageNotifierProvider.notifier),
      environment: ref.read(environmentProvider.notifier),
      analytics: ref.read(analyticsProvider.notifier),
      readAppVersion: readVersionName,
      tokens: ref.read(userLocalRepositoryProvider),
    });
    void notifier.init();
    return notifier;
  },
  { keepAlive: true, name: 'configurationNotifierProvider' },
);
