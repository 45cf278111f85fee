// The two server-paged lists, the checks and the complaints, with their controllers in the app's
// registry against the in-process sandbox: what they ask for at the end and around a reload.
import { AppealTheme } from '@/features/appeal/domain/models/appeal_theme';
import { CreateAppeal } from '@/features/appeal/domain/models/create_appeal_model';
import { Photo } from '@/features/appeal/domain/models/photo_model';
import { appealRepositoryProvider } from '@/features/appeal/domain/providers/appeal_providers';
import { appealNotifierProvider } from '@/features/appeal/presentation/providers/appeal_notifier_provider';
import { historyNotifierProvider } from '@/features/history/presentation/manager/history_notifier_provider';
import { appAgainstSandbox, DEVICE, type AppHarness } from '@/features/scanner/__tests__/app_harness';
import { scannerRepositoryProvider } from '@/features/scanner/domain/providers/scanner_providers';
import type { PagingKey, PagingState } from '@/shared/domain/models/paging_state';

let app: AppHarness;
beforeEach(async () => {
  app = await appAgainstSandbox();
});
afterEach(() => app.close());

interface PagedList {
  state: PagingState<unknown, PagingKey>;
  fetchNextPage(): Promise<void>;
  reload(): void;
}

/** What differs between the two lists; the rest of the tests is the same for both. */
interface ListCase {
  /** Makes `count` entries of this user on the server. */
  fill(count: number): Promise<void>;
  /** Held the way a mounted list holds it. */
  hold(): () => PagedList;
  path: string;
  /** What tells the entries apart, and that of the newest of `count` entries. */
  idOf(item: unknown): unknown;
  newest(count: number): unknown;
  pageSize: number;
}

/** The sizes of the pages that hold `count` entries. */
const pagesOf = (count: number, size: number) =>
  Array.from({ length: Math.ceil(count / size) }, (_, i) => Math.min(size, count - size * i));

const checks: ListCase = {
  async fill(count) {
    const scanner = app.registry.read(scannerRepositoryProvider);
    for (let n = 0; n < count; n++) {
      const answer = await scanner.validateCode(`CHECK-${n}`, DEVICE);
      if (answer.isFailure) throw new Error(answer.failure.toString());
    }
  },
  hold() {
    app.registry.listen(historyNotifierProvider, () => {});
    return () => app.registry.read(historyNotifierProvider.notifier);
  },
  path: '/api/v1/validation/full-history',
  idOf: (item) => (item as { info: { markingCode: string } }).info.markingCode,
  newest: (count) => `CHECK-${count - 1}`,
  pageSize: 30,
};

const complaints: ListCase = {
  async fill(count) {
    const repository = app.registry.read(appealRepositoryProvider);
    for (let n = 0; n < count; n++) {
      const outcome = await repository.createAppeal(
        new CreateAppeal({
          theme: AppealTheme.questionableProduct,
          description: `comment ${n}`,
          name: `n${n}`,
          sureName: 'Lee',
          phone: '',
          email: '',
          storeName: 'Corner',
          storeAddress: 'Main st. 1',
          productName: 'Tea',
          filePaths: [new Photo({ bytes: Uint8Array.of(n % 256, 1) })],
          markingCode: null,
          codeOwnerId: null,
        }),
      );
      if (outcome.isFailure) throw new Error(outcome.failure.toString());
    }
  },
  hold() {
    app.registry.listen(appealNotifierProvider, () => {});
    return () => app.registry.read(appealNotifierProvider.notifier);
  },
  path: '/api/v1/service/appeals/history',
  idOf: (item) => (item as { id: number }).id,
  // The sandbox numbers complaints from 1.
  newest: (count) => count,
  pageSize: 20,
};

const lists = [
  ['the checks', checks, 40],
  ['the complaints', complaints, 45],
] as const;

const requests = (list: ListCase) => app.sandbox.control.requests({ path: list.path }).length;

/** What the list view does: asks for the next page while the state says there is one. */
async function scrollToEnd(list: PagedList): Promise<void> {
  for (let asked = 0; list.state.hasNextPage && list.state.error === null && asked < 10; asked++) {
    await list.fetchNextPage();
  }
}

describe.each(lists)('%s', (_name, kind, count) => {
  it('asks for nothing once the last page has arrived, however often the view asks', async () => {
    await kind.fill(count);
    const list = kind.hold();
    await scrollToEnd(list());
    const pages = pagesOf(count, kind.pageSize);
    expect(list().state.pages?.map((page) => page.length)).toEqual(pages);
    expect(requests(kind)).toBe(pages.length);

    // Late requests of the view, as a frame scheduled before the last page arrived would make.
    await Promise.all([list().fetchNextPage(), list().fetchNextPage()]);
    await list().fetchNextPage();
    expect(requests(kind)).toBe(pages.length);
    const ids = list().state.items.map(kind.idOf);
    expect([ids.length, new Set(ids).size, list().state.hasNextPage]).toEqual([count, count, false]);
  });

  it('runs a reload asked for during a fetch once that fetch is over, replacing the list', async () => {
    await kind.fill(count);
    const list = kind.hold();
    await list().fetchNextPage();
    const nextPage = list().fetchNextPage();
    expect(list().state.isLoading).toBe(true);
    list().reload();
    await nextPage;

    expect(requests(kind)).toBe(3);
    expect([list().state.pages?.length, list().state.isLoading]).toEqual([1, false]);
    // The first page again, newest first.
    expect(list().state.items).toHaveLength(kind.pageSize);
    expect(kind.idOf(list().state.items[0])).toBe(kind.newest(count));
  });
});
