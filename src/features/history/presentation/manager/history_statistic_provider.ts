import { notifierProvider } from '@/shared/registry/registry';
import { StateNotifier } from '@/shared/registry/state_notifier';
import { historyRepositoryProvider } from '../../domain/providers/history_providers';
import type { HistoryRepository } from '../../domain/repositories/history_repository';
import { HistoryStatisticState, HistoryStatisticStatus } from './state/history_statistic_state';

/** The server's counters of the user's checks, as last fetched. */
export class HistoryStatisticNotifier extends StateNotifier<HistoryStatisticState> {
  constructor(private readonly repository: Pick<HistoryRepository, 'getValidationStatistic'>) {
    super(HistoryStatisticState.initial);
  }

  /** Fetches the counters; a failure keeps the previous ones. An answer after release is dropped. */
  async getValidationStatistic(): Promise<void> {
    if (!this.mounted) return;
    this.state = this.state.copyWith({ status: HistoryStatisticStatus.loading });
    const outcome = await this.repository.getValidationStatistic();
    if (!this.mounted) return;
    this.state = outcome.isFailure
      ? this.state.copyWith({ status: HistoryStatisticStatus.failure, errorMessage: outcome.failure.message })
      : this.state.copyWith({ status: HistoryStatisticStatus.loaded, statistic: outcome.value });
  }
}

/** Starts a load when made; released as soon as nothing watches it. */
export const historyStatisticNotifierProvider = notifierProvider(
  (ref) => {
    const notifier = new HistoryStatisticNotifier(ref.watch(historyRepositoryProvider));
    void notifier.getValidationStatistic();
    return notifier;
  },
  { name: 'historyStatisticNotifierProvider' },
);
