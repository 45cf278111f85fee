import { family, notifierProvider } from '@/shared/registry/registry';
import { StateNotifier } from '@/shared/registry/state_notifier';
import type { Data } from '../../data/remote/models/data';
import { historyRepositoryProvider } from '../../domain/providers/history_providers';
import type { HistoryRepository } from '../../domain/repositories/history_repository';
import { ValidationInfoState, ValidationInfoStatus } from './info_state/validation_info_state';

/**
 * The detail of one history row: the server's product data, or, when the server cannot be asked,
 * the copy this device stored with the check.
 */
export class ValidationInfoNotifier extends StateNotifier<ValidationInfoState> {
  /** Number of the newest load: an older one that ends later must not overwrite it. */
  private latest = 0;

  constructor(
    private readonly repository: Pick<HistoryRepository, 'getValidationInfo' | 'getValidationLocalInfo'>,
    readonly codeData: Data,
  ) {
    super(ValidationInfoState.initial);
  }

  /** Loads the detail; also the retry action of the error display. */
  async getValidationInfoDetailInfo(): Promise<void> {
    if (!this.mounted) return;
    const load = ++this.latest;
    const current = () => this.mounted && load === this.latest;
    this.state = this.state.copyWith({ status: ValidationInfoStatus.loading });
    const remote = await this.repository.getValidationInfo(this.codeData.info.markingCode);
    if (!current()) return;
    if (!remote.isFailure) {
      this.state = this.state.copyWith({ status: ValidationInfoStatus.loaded, validationInfo: remote.value });
      return;
    }
    const local = await this.repository.getValidationLocalInfo(this.codeData.info);
    if (!current()) return;
    this.state = local.isFailure
      ? this.state.copyWith({ status: ValidationInfoStatus.failure, errorMessage: local.failure.message })
      : this.state.copyWith({ status: ValidationInfoStatus.loaded, validationInfo: local.value });
  }
}

/**
 * One detail per history row (the route's `codeData`, by identity); each starts loading when made
 * and is released when no screen watches it.
 */
export const validationInfoNotifierProvider = family((codeData: Data) =>
  notifierProvider(
    (ref) => {
      const notifier = new ValidationInfoNotifier(ref.watch(historyRepositoryProvider), codeData);
      void notifier.getValidationInfoDetailInfo();
      return notifier;
    },
    { name: 'validationInfoNotifierProvider' },
  ),
);
