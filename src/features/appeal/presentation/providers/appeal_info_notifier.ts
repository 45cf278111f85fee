import { FirebaseEventType } from '@/shared/data/logging/firebase_event_type';
import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import type { AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import { family, notifierProvider } from '@/shared/registry/registry';
import { StateNotifier } from '@/shared/registry/state_notifier';
import { appealRepositoryProvider } from '../../domain/providers/appeal_providers';
import type { AppealRepository } from '../../domain/repositories/appeal_repository';
import { AppealInfoState, AppealInfoStatus } from './appeal_info_state/appeal_info_state';

/** One complaint in full, with its photos decoded into memory. */
export class AppealInfoNotifier extends StateNotifier<AppealInfoState> {
  /** Number of the newest load: an older one that ends later must not overwrite it. */
  private latest = 0;

  constructor(
    private readonly repository: Pick<AppealRepository, 'getAppealDetailInfo'>,
    private readonly analytics: AnalyticsLogger,
    readonly id: number,
  ) {
    super(AppealInfoState.initial);
  }

  /** Loads the detail; also the retry of the error display. A failure keeps the last detail. */
  async getAppealInfoDetailInfo(): Promise<void> {
    if (!this.mounted) return;
    const load = ++this.latest;
    this.state = this.state.copyWith({ status: AppealInfoStatus.loading });
    const outcome = await this.repository.getAppealDetailInfo(this.id);
    if (!this.mounted || load !== this.latest) return;
    if (outcome.isFailure) {
      this.state = this.state.copyWith({
        status: AppealInfoStatus.failure,
        errorMessage: outcome.failure.message,
      });
      return;
    }
    // A photo that is not Base64 is left out; each one is reported on its own.
    const { photos, failures } = outcome.value.decodedPhotos();
    for (let i = 0; i < failures.length; i++) {
      void this.analytics.logEvent(FirebaseEventType.photoParseError, { directory: 'AppealInfoNotifier' });
    }
    this.state = this.state.copyWith({
      status: AppealInfoStatus.loaded,
      appealInfo: outcome.value,
      decodedImages: photos,
    });
  }
}

/** One detail per complaint id; it starts loading when made and is released with its screen. */
export const appealInfoNotifierProvider = family((id: number) =>
  notifierProvider(
    (ref) => {
      const notifier = new AppealInfoNotifier(
        ref.watch(appealRepositoryProvider),
        ref.watch(analyticsProvider.notifier),
        id,
      );
      void notifier.getAppealInfoDetailInfo();
      return notifier;
    },
    { name: 'appealInfoNotifierProvider' },
  ),
);
