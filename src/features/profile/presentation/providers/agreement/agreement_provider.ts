import { FirebaseEventType } from '@/shared/data/logging/firebase_event_type';
import { textForm } from '@/shared/domain/models/value_equality';
import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import { storageServiceProvider } from '@/shared/domain/providers/shared_preferences_storage_provider';
import type { AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import { family, notifierProvider } from '@/shared/registry/registry';
import { StateNotifier } from '@/shared/registry/state_notifier';
import { decodeAgreementDocument, type AgreementType } from '@/features/profile/domain/models/agreement_type';
import { readDeviceIdentifier } from '@/features/scanner/domain/providers/device_identifier';
import { profileRepositoryProvider } from '@/features/profile/domain/providers/profile_providers';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import { ProfileSettingsKeys, type SettingsStore } from '../settings_store';
import { AgreementState, AgreementStateStatus } from './agreement_state';

/** One agreement document in the language stored when it is asked for. */
export class AgreementNotifier extends StateNotifier<AgreementState> {
  constructor(
    private readonly storage: Pick<SettingsStore, 'get' | 'set'>,
    private readonly repository: Pick<ProfileRepository, 'getAgreement'>,
    private readonly analytics: AnalyticsLogger,
    readonly type: AgreementType,
  ) {
    super(AgreementState.initial);
  }

  /**
   * Fetches and decodes the document; also the retry of the error screen. A text that is not Base64
   * of UTF-8 is a failure like any other, so the screen offers its retry instead of loading forever.
   */
  async getAgreement(): Promise<void> {
    if (!this.mounted || this.state.status === AgreementStateStatus.loading) return;
    this.state = new AgreementState({ data: null, status: AgreementStateStatus.loading });
    try {
      const identifier = await readDeviceIdentifier(this.storage);
      const language = textForm(await this.storage.get(ProfileSettingsKeys.language));
      const outcome = await this.repository.getAgreement(identifier, language, this.type);
      const document = outcome.isFailure ? outcome : decodeAgreementDocument(outcome.value);
      this.state = document.isFailure
        ? this.state.copyWith({ status: AgreementStateStatus.failure })
        : new AgreementState({ data: document.value, status: AgreementStateStatus.loaded });
    } catch (error) {
      void this.analytics.logEvent(FirebaseEventType.notifierError, {
        method: 'getAgreement',
        error: String(error),
      });
      this.state = this.state.copyWith({ status: AgreementStateStatus.failure });
    }
  }
}

/** One per agreement type; made by the screen that shows it and released when that screen closes. */
export const agreementInfoNotifierProvider = family((type: AgreementType) =>
  notifierProvider(
    (ref) => {
      const notifier = new AgreementNotifier(
        ref.watch(storageServiceProvider),
        ref.watch(profileRepositoryProvider),
        ref.read(analyticsProvider.notifier),
        type,
      );
      void notifier.getAgreement();
      return notifier;
    },
    { name: 'agreementInfoNotifierProvider' },
  ),
);
