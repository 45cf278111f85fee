import { FirebaseEventType } from '@/shared/data/logging/firebase_event_type';
import { PageFetches, PagingState } from '@/shared/domain/models/paging_state';
import { valueEquals } from '@/shared/domain/models/value_equality';
import { ExceptionType } from '@/shared/exceptions/exceptions';
import { errorText, type AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import { StateNotifier } from '@/shared/registry/state_notifier';
import type { ScannerRepository } from '@/features/scanner/domain/repositories/scanner_repository';
import { Data } from '../../data/remote/models/data';
import type { HistoryData } from '../../data/remote/models/history_data';
import type { HistoryRepository } from '../../domain/repositories/history_repository';

/**
 * The check history, page by page from the server, the codes still waiting for validation first;
 * without a connection, one page of what the device holds: the stored checks and the waiting codes.
 */
export class HistoryNotifier extends StateNotifier<PagingState<Data>> {
  private readonly fetches = new PageFetches<string>(
    () => this.state,
    (key) => this.fetchOne(key),
    () => this.mounted,
  );

  constructor(
    private readonly history: HistoryRepository,
    private readonly scanner: Pick<ScannerRepository, 'getAllNotValidated'>,
    private readonly analytics: AnalyticsLogger,
  ) {
    super(new PagingState<Data>());
  }

  /**
   * Loads one page: appended without a key, replacing the list with one. Without a key, nothing is
   * fetched past the last page, and a call during a fetch is dropped; a call with a key during a
   * fetch (a reload) runs after it, since it asks for newer content than the fetch may bring.
   */
  fetchNextPage(options: { key?: string } = {}): Promise<void> {
    return this.fetches.request(options.key);
  }

  /** Starts loading the first page again and returns at once. */
  reload(): void {
    void this.fetchNextPage({ key: '' });
  }

  private async fetchOne(key: string | undefined): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true, error: null });
    try {
      const cursor = key ?? this.state.keys?.at(-1) ?? '';
      const outcome = await this.history.getHistory(cursor);
      if (!this.mounted) return;
      if (!outcome.isFailure) {
        // The server has not seen the codes still queued: the first page leads with them until sent.
        const waiting = cursor === '' ? sortNewestFirst(await this.notValidated()) : [];
        if (!this.mounted) return;
        this.showPage(outcome.value, key !== undefined, waiting);
      } else if (outcome.failure.type === ExceptionType.noConnection) {
        await this.local();
      } else {
        this.state = this.state.copyWith({ isLoading: false, error: outcome.failure.message });
      }
    } catch (error) {
      void this.analytics.logEvent(FirebaseEventType.pagingStateError, {
        directory: 'HistoryNotifier',
        error: errorText(error),
      });
      if (this.mounted) this.state = this.state.copyWith({ isLoading: false, error });
    }
  }

  private showPage(page: HistoryData, replace: boolean, waiting: readonly Data[]): void {
    // An empty cursor would ask for the first page again and repeat it, so it ends the list too.
    const cursor = page.nextPageRef ?? '';
    const rows = waiting.length > 0 ? [...waiting, ...page.data] : page.data;
    const pages = replace ? [rows] : [...(this.state.pages ?? []), rows];
    const keys = replace ? [cursor] : [...(this.state.keys ?? []), cursor];
    this.state = this.state.copyWith({ pages, keys, hasNextPage: cursor !== '', isLoading: false });
  }

  /** The offline page: stored checks and queued codes, newest first, always replacing the list. */
  private async local(): Promise<void> {
    try {
      const [stored, queued] = await Promise.all([this.history.getLocalHistory(), this.notValidated()]);
      if (!this.mounted) return;
      if (stored.isFailure) {
        this.state = this.state.copyWith({ isLoading: false, error: stored.failure.message });
        return;
      }
      const unique = withoutDuplicates(sortNewestFirst([...stored.value.data, ...queued]));
      this.state = this.state.copyWith({ pages: [unique], keys: [''], hasNextPage: false, isLoading: false });
    } catch (error) {
      if (this.mounted) this.state = this.state.copyWith({ isLoading: false, error });
    }
  }

  private async notValidated(): Promise<Data[]> {
    try {
      return (await this.scanner.getAllNotValidated()).fold(
        () => [],
        (rows) => rows.map((row) => Data.fromUnSuccessCheckItemData(row)),
      );
    } catch {
      return [];
    }
  }
}

/**
 * The rows without exact duplicates (equal values), the first of each kept, in their order. Equal
 * rows have the same code, so each row is compared only with the kept rows of its code: a queue of
 * thousands of codes is not compared row by row with itself.
 */
export function withoutDuplicates(rows: readonly Data[]): Data[] {
  const keptByCode = new Map<string, Data[]>();
  const unique: Data[] = [];
  for (const row of rows) {
    const code = row.info.markingCode;
    const kept = keptByCode.get(code);
    if (kept === undefined) keptByCode.set(code, [row]);
    else if (kept.some((other) => valueEquals(other, row))) continue;
    else kept.push(row);
    unique.push(row);
  }
  return unique;
}

/**
 * Entries without a date first, then by date, newest first. Stored times are whole seconds and rows
 * come in the order they were stored, so among equal dates the later row is the newer check.
 */
function sortNewestFirst(rows: Data[]): Data[] {
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => {
      const at = a.row.info.validatedAt;
      const bt = b.row.info.validatedAt;
      if (at === null || bt === null) return at === bt ? a.index - b.index : at === null ? -1 : 1;
      return bt.compareTo(at) || b.index - a.index;
    })
    .map(({ row }) => row);
}
