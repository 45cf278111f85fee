import { FirebaseEventType } from '@/shared/data/logging/firebase_event_type';
import { PageFetches, PagingState } from '@/shared/domain/models/paging_state';
import { errorText, type AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import { StateNotifier } from '@/shared/registry/state_notifier';
import type { Appeal } from '../../domain/models/appeal_model';
import type { AppealRepository } from '../../domain/repositories/appeal_repository';

/** The user's complaints, keyed by the server's page numbers (from 0). */
export type AppealPagingState = PagingState<Appeal, number>;

/** The complaint list, one server page at a time, in the server's order. */
export class AppealNotifier extends StateNotifier<AppealPagingState> {
  private readonly fetches = new PageFetches<number>(
    () => this.state,
    (key) => this.fetchOne(key),
    () => this.mounted,
  );

  constructor(
    private readonly repository: Pick<AppealRepository, 'getAppeals'>,
    private readonly analytics: AnalyticsLogger,
  ) {
    super(new PagingState<Appeal, number>());
  }

  /**
   * Loads the page after `key` (a reload passes -1 and replaces the list), or without a key the
   * page after the last one loaded. Without a key, nothing is fetched past the last page, and a
   * call during a fetch is dropped; a call with a key during a fetch (a reload) runs after it,
   * since it asks for newer content than the fetch may bring.
   */
  fetchNextPage(options: { key?: number } = {}): Promise<void> {
    return this.fetches.request(options.key);
  }

  /** Starts loading page 0 again, replacing the list, and returns at once. */
  reload(): void {
    void this.fetchNextPage({ key: -1 });
  }

  private async fetchOne(key: number | undefined): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true, error: null });
    try {
      const page = (key ?? this.state.keys?.at(-1) ?? -1) + 1;
      const outcome = await this.repository.getAppeals(page);
      if (!this.mounted) return;
      if (outcome.isFailure) {
        this.state = this.state.copyWith({ isLoading: false, error: outcome.failure.message });
        return;
      }
      const replace = key !== undefined;
      const { data, totalPages } = outcome.value;
      this.state = this.state.copyWith({
        pages: replace ? [data] : [...(this.state.pages ?? []), data],
        keys: replace ? [page] : [...(this.state.keys ?? []), page],
        // Pages count from 0, so the page just loaded is the last one when the next number reaches
        // the total; asking for it would only bring an empty page. A total that dropped below the
        // page asked for (complaints removed while the user scrolls) ends the list too.
        hasNextPage: page + 1 < totalPages,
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
}
