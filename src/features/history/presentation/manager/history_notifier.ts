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
 * without a connection, what the device holds (the stored checks and the waiting codes), page by
 * page from the database.
 */
export class HistoryNotifier extends StateNotifier<PagingState<Data>> {
  private readonly fetches = new PageFetches<string>(
    () => this.state,
    (key) => this.fetchOne(key),
    () => this.mounted,
  );
  /** The pages shown are the device's: the next one is read from it, not asked of the server. */
  private showsLocal = false;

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
      if (key === undefined && this.showsLocal) {
        await this.local(cursor);
        return;
      }
      const outcome = await this.history.getHistory(cursor);
      if (!this.mounted) return;
      if (!outcome.isFailure) {
        // The server has not seen the codes still queued: the first page leads with them until sent.
        const waiting = cursor === '' ? sortNewestFirst(await this.notValidated()) : [];
        if (!this.mounted) return;
        this.showsLocal = false;
        this.showPage(outcome.value, key !== undefined, waiting);
      } else if (outcome.failure.type === ExceptionType.noConnection) {
        await this.local('');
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

  /**
   * A page of what the device holds, newest first: the first (an empty cursor) replaces the list,
   * whether the fetch was a first page or a next page; a later one is appended.
   */
  private async local(cursor: string): Promise<void> {
    try {
      const page = await this.history.getLocalHistory(cursor);
      if (!this.mounted) return;
      if (page.isFailure) {
        this.state = this.state.copyWith({ isLoading: false, error: page.failure.message });
        return;
      }
      const next = page.value.nextPageRef ?? '';
      const first = cursor === '';
      const shown = first ? [] : (this.state.pages ?? []);
      const rows = withoutDuplicatesAfter(shown, page.value.data);
      this.showsLocal = true;
      this.state = this.state.copyWith({
        pages: [...shown, rows],
        keys: first ? [next] : [...(this.state.keys ?? []), next],
        hasNextPage: next !== '',
        isLoading: false,
      });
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
 * The rows of a page that are not exact duplicates of a row shown before it or earlier in it. Equal
 * rows have the same time, and the pages come in time order: only the rows shown last with the
 * time of the page's first row can equal one of the page.
 */
function withoutDuplicatesAfter(shown: readonly (readonly Data[])[], page: readonly Data[]): Data[] {
  const first = page[0];
  if (first === undefined) return [];
  const tail: Data[] = [];
  for (let p = shown.length - 1; p >= 0; p--) {
    const rows = shown[p]!;
    let i = rows.length - 1;
    for (; i >= 0 && sameTime(rows[i]!, first); i--) tail.push(rows[i]!);
    if (i >= 0) break;
  }
  if (tail.length === 0) return withoutDuplicates(page);
  // The shown rows are distinct, so all of them are kept, and only the page's rows remain.
  return withoutDuplicates([...tail.reverse(), ...page]).slice(tail.length);
}

function sameTime(a: Data, b: Data): boolean {
  const at = a.info.validatedAt;
  const bt = b.info.validatedAt;
  return at === null || bt === null ? at === bt : at.compareTo(bt) === 0;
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
