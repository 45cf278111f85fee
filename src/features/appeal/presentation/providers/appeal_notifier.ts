import { FirebaseEventType } from '@/shared/data/logging/firebase_event_type';
import { PagingState } from '@/shared/domain/models/paging_state';
import { errorText, type AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import { StateNotifier } from '@/shared/registry/state_notifier';
import type { Appeal } from '../../domain/models/appeal_model';
import type { AppealRepository } from '../../domain/repositories/appeal_repository';

/** The user's complaints, keyed by the server's page numbers (from 0). */
export type AppealPagingState = PagingState<Appeal, number>;

/** The complaint list, one server page at a time, in the server's order. */
export class AppealNotifier extends StateNotifier<AppealPagingState> {
  constructor(
    private readonly repository: Pick<AppealRepository, 'getAppeals'>,
    private readonly analytics: AnalyticsLogger,
  ) {
    super(new PagingState<Appeal, number>());
  }

  /**
   * Loads the page after `key` (a reload passes -1 and replaces the list), or without a key the
   * page after the last one loaded. A call during a fetch is dropped, not queued.
   */
  async fetchNextPage(options: { key?: number } = {}): Promise<void> {
    if (this.state.isLoading || !this.mounted) return;
    this.state = this.state.copyWith({ isLoading: true, error: null });
    try {
      const page = (options.key ?? this.state.keys?.at(-1) ?? -1) + 1;
      const outcome = await this.repository.getAppeals(page);
      if (!this.mounted) return;
      if (outcome.isFailure) {
        this.state = this.state.copyWith({ isLoading: false, error: outcome.failure.message });
        return;
      }
      const replace = options.key !== undefined;
      const { data, totalPages } = outcome.value;
      this.state = this.state.copyWith({
        pages: replace ? [data] : [...(this.state.pages ?? []), data],
        keys: replace ? [page] : [...(this.state.keys ?? []), page],
        // "Not past the end" rather than "not at the end": when complaints disappear on the server
        // while the user scrolls, the total can drop below the page just asked for, and the list
        // must still end.
        hasNextPage: page < totalPages,
        isLoading: false,
      });
    } catch (error) {
      if (!this.mounted) return;
      void this.analytics.logEvent(FirebaseEventType.pagingStateError, {
        directory: 'AppealNotifier',
        error: errorText(error),
      });
      this.state = this.state.copyWith({ isLoading: false, error });
    }
  }

  /** Starts loading page 0 again, replacing the list, and returns at once. */
  reload(): void {
    void this.fetchNextPage({ key: -1 });
  }
}
