// The complaint list and detail controllers in the app's registry against the in-process sandbox.
import { FirebaseEventType } from '@/shared/data/logging/firebase_event_type';
import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import { failure } from '@/shared/domain/models/outcome';
import { AppException, ExceptionType } from '@/shared/exceptions/exceptions';
import { RecordingAnalytics } from '@test/support/network_doubles';
import { appAgainstSandbox, until, type AppHarness } from '@/features/scanner/__tests__/app_harness';
import { AppealTheme } from '@/features/appeal/domain/models/appeal_theme';
import { CreateAppeal } from '@/features/appeal/domain/models/create_appeal_model';
import { Photo } from '@/features/appeal/domain/models/photo_model';
import { appealRepositoryProvider } from '@/features/appeal/domain/providers/appeal_providers';
import { AppealNotifier } from '../appeal_notifier';
import { appealNotifierProvider } from '../appeal_notifier_provider';
import { appealInfoNotifierProvider } from '../appeal_info_notifier';
import { AppealInfoStatus } from '../appeal_info_state/appeal_info_state';

/**
 * Faults are registered under this path without the `/api` prefix, while the request log is
 * searched with `/api` in front of it, as historyRequests does.
 */
const HISTORY = '/v1/service/appeals/history';

let app: AppHarness;
beforeEach(async () => {
  app = await appAgainstSandbox();
});
afterEach(() => app.close());

/**
 * The default photo is never empty: complaint 0 carries the bytes [0, 1] and complaint 44 carries
 * [44, 1]. The sandbox answers an empty photo with a 400, which would make file() throw.
 */
const complaint = (n: number, photos: Photo[] = [new Photo({ bytes: Uint8Array.of(n % 256, 1) })]) =>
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
    filePaths: photos,
    markingCode: null,
    codeOwnerId: null,
  });

/** Files `count` complaints as this app's user; the sandbox numbers them from 1. */
async function file(count: number, photos?: Photo[]): Promise<void> {
  const repository = app.registry.read(appealRepositoryProvider);
  // Each complaint is awaited before the next is sent, so identifiers follow the loop: n = 0
  // becomes complaint 1 and n = 44 becomes complaint 45. Sending them in parallel would make the
  // order checks below depend on timing.
  for (let n = 0; n < count; n++) {
    const outcome = await repository.createAppeal(complaint(n, photos));
    // createAppeal reports a failure as an outcome instead of throwing. Without this line a failed
    // setup would surface later as a puzzling item count.
    if (outcome.isFailure) throw new Error(outcome.failure.toString());
  }
}

/** The list controller, held the way a mounted list holds it. */
function heldList() {
  // The callback does nothing; the subscription is there to hold the provider. `list` is a
  // function, not a stored controller, so that each use reads the controller the registry has at
  // that moment.
  const subscription = app.registry.listen(appealNotifierProvider, () => {});
  return {
    list: () => app.registry.read(appealNotifierProvider.notifier),
    release: () => subscription.close(),
  };
}

/** What the list view does: asks for the next page while the state says there is one. */
async function scrollToEnd(list: AppealNotifier, limit = 10): Promise<void> {
  // An error ends the loop as well, since a failed page leaves hasNextPage true and the loop would
  // otherwise ask for that page again. The limit turns a list that never ends into a failed
  // expectation instead of a test that hangs.
  for (let asked = 0; list.state.hasNextPage && list.state.error === null && asked < limit; asked++) {
    await list.fetchNextPage();
  }
}

const historyRequests = () => app.sandbox.control.requests({ path: `/api${HISTORY}` }).length;

describe('the complaint list', () => {
  it('loads 45 complaints in pages of 20, newest first, and then asks for nothing more', async () => {
    await file(45);
    const { list } = heldList();
    await scrollToEnd(list());
    const state = list().state;
    // With i running from 0 to 44, 45 - i gives 45 down to 1, so this checks the order and also
    // that no complaint is doubled or lost where two pages meet.
    expect(state.items.map((appeal) => appeal.id)).toEqual(Array.from({ length: 45 }, (_, i) => 45 - i));
    expect(state.pages?.map((page) => page.length)).toEqual([20, 20, 5]);
    expect(state.keys).toEqual([0, 1, 2]);
    expect([state.hasNextPage, state.isLoading, state.error]).toEqual([false, false, null]);
    // Three pages cost exactly three requests: the short page of 5 ends the list without a fourth,
    // empty one. scrollToEnd would have allowed up to ten.
    expect(historyRequests()).toBe(3);
  });

  it('ends for a user without complaints after one request', async () => {
    const { list } = heldList();
    await scrollToEnd(list());
    // `[[]]` is one loaded page that holds nothing. It differs from null, which is what a list has
    // before its first page arrives.
    expect([list().state.pages, list().state.hasNextPage, historyRequests()]).toEqual([[[]], false, 1]);
  });

  // The server's total can fall below the page being asked for (complaints removed meanwhile).
  it.each([
    ['to one page', 1],
    ['to nothing', 0],
  ])('ends when the total shrinks %s while scrolling', async (_case, totalPages) => {
    // 45 complaints make three pages, so after two fetches the list still expects page index 2.
    // The answer to that request then claims a total of 1 or 0 pages. A check for "this was
    // exactly the last page" would compare 3 with 1 or 0 and never end the list; the index has to
    // be compared as being at or past the end.
    await file(45);
    const { list } = heldList();
    await list().fetchNextPage();
    await list().fetchNextPage();
    app.sandbox.control.addFault({
      kind: 'status',
      path: HISTORY,
      status: 200,
      body: { totalElements: totalPages * 20, totalPages, data: [] },
    });
    await scrollToEnd(list());
    // The empty answer still counts as a loaded page, so its key 2 is recorded.
    expect(list().state.keys).toEqual([0, 1, 2]);
    expect(list().state.hasNextPage).toBe(false);
    expect(historyRequests()).toBe(3);
  });

  it('keeps the pages on a failed next page and asks for the same page again on retry', async () => {
    await file(25);
    const { list } = heldList();
    await list().fetchNextPage();
    // `times: 1` lets the fault hit just the next request, so the retry further down reaches the
    // sandbox's real history.
    app.sandbox.control.addFault({ kind: 'status', path: HISTORY, status: 500, times: 1 });
    await list().fetchNextPage();
    // The failed fetch adds neither a page nor a key and leaves hasNextPage true. The next page is
    // therefore still 1, and the retry brings the remaining 5 of the 25 complaints and clears the
    // error.
    expect([list().state.items.length, list().state.keys, list().state.hasNextPage]).toEqual([20, [0], true]);
    expect(list().state.error).toEqual(expect.any(String));
    await list().fetchNextPage();
    expect([list().state.items.length, list().state.keys, list().state.error]).toEqual([25, [0, 1], null]);
  });

  it('runs a reload asked for during a fetch after it; a later reload starts again from page 0', async () => {
    await file(21);
    const { list } = heldList();
    // Not awaited on purpose: reload() has to arrive while this request is still under way.
    const first = list().fetchNextPage();
    list().reload();
    await first;
    // The promise of the first fetch resolves after the postponed reload has finished too, which
    // is why both requests are already counted here. The keys are [0] and not [0, 0], because the
    // reload replaces the pages instead of adding to them.
    expect(historyRequests()).toBe(2);
    expect(list().state.keys).toEqual([0]);
    await list().fetchNextPage();
    expect(list().state.keys).toEqual([0, 1]);

    list().reload();
    // reload() hands back nothing to wait for, so the test polls isLoading. This works because
    // reload() sets the flag before it returns; otherwise the wait would end at once on the old
    // two pages.
    await until(() => !list().state.isLoading, 'the reload');
    expect([list().state.keys, list().state.items.length, list().state.hasNextPage]).toEqual([[0], 20, true]);
  });

  it('is renewed under a listener: the released one publishes nothing, the new one starts at page 0', async () => {
    await file(21);
    const seen: unknown[] = [];
    const subscription = app.registry.listen(appealNotifierProvider, (next) => seen.push(next));
    const old = app.registry.read(appealNotifierProvider.notifier);
    await old.fetchNextPage();
    // The second page is left in flight while the provider is invalidated. Awaiting it afterwards
    // gives the old controller its chance to publish late; without that wait, the check on the
    // last state heard would prove nothing.
    const inFlight = old.fetchNextPage();
    app.registry.invalidate(appealNotifierProvider);
    await inFlight;

    const renewed = app.registry.read(appealNotifierProvider.notifier);
    expect(renewed).not.toBe(old);
    expect([renewed.state.pages, renewed.state.isLoading]).toEqual([null, false]);
    // The listener heard the fresh state last; the old fetch's second page never reached it.
    expect(seen.at(-1)).toBe(renewed.state);
    // The new controller has no pages of its own yet, so it has to fetch both pages again to reach
    // 21 items.
    await scrollToEnd(renewed);
    expect(renewed.state.items).toHaveLength(21);
    subscription.close();
  });

  it('reports an error raised while loading and shows it as the error', async () => {
    const analytics = new RecordingAnalytics();
    const broken = new Error('bad page');
    const list = new AppealNotifier(
      {
        // This throws at once instead of returning a rejected promise, so the controller's error
        // handling must cover the call itself and not just the awaited result. fetchNextPage still
        // resolves.
        getAppeals: () => {
          throw broken;
        },
      },
      analytics,
    );
    await list.fetchNextPage();
    // A thrown error is kept as the same object, whereas a failure returned by the repository is
    // kept as its message text, as the next test shows. Code that displays `error` has to cope
    // with both.
    expect([list.state.isLoading, list.state.error]).toEqual([false, broken]);
    expect(analytics.events).toEqual([
      {
        event: FirebaseEventType.pagingStateError,
        data: { directory: 'AppealNotifier', error: expect.stringContaining('bad page') },
      },
    ]);
  });

  it('keeps the failure message of the repository as the error', async () => {
    const list = new AppealNotifier(
      {
        getAppeals: async () =>
          failure(
            new AppException({ message: 'No internet', identifier: 'x', type: ExceptionType.noConnection }),
          ),
      },
      new RecordingAnalytics(),
    );
    await list.fetchNextPage();
    // pages stays null and hasNextPage stays true, so the first page can be asked for again after
    // a failure.
    expect([list.state.error, list.state.pages, list.state.hasNextPage]).toEqual(['No internet', null, true]);
  });
});

describe('the complaint detail', () => {
  // The provider is looked up by complaint id. Listening to it is enough to start loading, so
  // faults, spies and server changes must be in place before this is called. The provider is
  // returned too, so that a test can ask the registry whether it still exists.
  function heldDetail(id: number) {
    const provider = appealInfoNotifierProvider(id);
    const subscription = app.registry.listen(provider, () => {});
    const detail = () => app.registry.read(provider.notifier);
    return { detail, release: () => subscription.close(), provider };
  }

  it('shows an answered complaint with its response and its photos as sent', async () => {
    const photos = [Uint8Array.of(0xff, 0xd8, 0xff, 1, 2, 3), Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 9)];
    await file(
      1,
      photos.map((bytes, i) => new Photo({ bytes, path: `IMG_${i}.jpg` })),
    );
    app.sandbox.control.advanceAppeals({ id: 1, status: 'ACCEPTED', response: 'The seller was fined.' });
    const { detail } = heldDetail(1);
    expect(detail().state.status).toBe(AppealInfoStatus.loading);
    await until(() => detail().state.status !== AppealInfoStatus.loading, 'the detail');

    const state = detail().state;
    expect(state.status).toBe(AppealInfoStatus.loaded);
    expect([
      state.appealInfo.entry.id,
      state.appealInfo.entry.status,
      state.appealInfo.entry.response,
    ]).toEqual([1, 'ACCEPTED', 'The seller was fined.']);
    // Decoded from the server's Base64, without the paths they were taken with.
    expect(state.decodedImages).toEqual(photos.map((bytes) => new Photo({ bytes })));
  });

  it('leaves out each photo text that is not Base64 and reports each one once', async () => {
    await file(1);
    const good = [Buffer.from('first').toString('base64'), Buffer.from('third').toString('base64')];
    // The real entry is fetched before the fault is registered, because the fault covers the same
    // path and would otherwise answer this call as well.
    const entry = { ...(await detailJson(1)), status: 'NEW' };
    app.sandbox.control.addFault({
      kind: 'status',
      path: '/v1/service/appeals?id=1',
      status: 200,
      body: { entry, photos: [good[0], 'not base64!', good[1], 'QQ'] },
    });
    // The spy has to be set before the detail is opened, as the photos are decoded during the load
    // that opening starts.
    const spy = jest.spyOn(app.registry.read(analyticsProvider.notifier), 'logEvent');
    const { detail } = heldDetail(1);
    await until(() => detail().state.status === AppealInfoStatus.loaded, 'the detail');

    // Of the four texts, 'not base64!' has characters outside the alphabet and 'QQ' lacks its
    // padding ('QQ=='). Both are dropped, the order of the rest is kept, and the two drops give
    // the two events checked below.
    expect(detail().state.decodedImages.map((p) => Buffer.from(p.bytes).toString())).toEqual([
      'first',
      'third',
    ]);
    const parseEvents = spy.mock.calls.filter(([event]) => event === FirebaseEventType.photoParseError);
    expect(parseEvents).toEqual([
      [FirebaseEventType.photoParseError, { directory: 'AppealInfoNotifier' }],
      [FirebaseEventType.photoParseError, { directory: 'AppealInfoNotifier' }],
    ]);
  });

  it('shows a failure with the placeholder kept, loads on retry, and is released with its screen', async () => {
    await file(1);
    app.sandbox.control.addFault({ kind: 'status', path: '/v1/service/appeals?id=1', status: 500, times: 1 });
    const { detail, release, provider } = heldDetail(1);
    await until(() => detail().state.status !== AppealInfoStatus.loading, 'the failure');
    expect(detail().state.status).toBe(AppealInfoStatus.failure);
    expect(detail().state.errorMessage).not.toBe('');
    // Id 0 belongs to the placeholder entry; the sandbox numbers real complaints from 1.
    expect(detail().state.appealInfo.entry.id).toBe(0);

    // Not awaited yet, to show that a retry switches the state back to loading before the request
    // is answered.
    const retry = detail().getAppealInfoDetailInfo();
    expect(detail().state.status).toBe(AppealInfoStatus.loading);
    await retry;
    expect([detail().state.status, detail().state.appealInfo.entry.id]).toEqual([AppealInfoStatus.loaded, 1]);

    release();
    // Closing the last subscription does not have to remove the provider at once, so the test
    // waits for the registry's release check before it looks.
    await app.registry.releasesChecked();
    expect(app.registry.exists(provider)).toBe(false);
  });
});

/** The detail's entry as the sandbox gives it. */
async function detailJson(id: number): Promise<Record<string, unknown>> {
  // Reads through the repository and not through the detail controller, so the provider under test
  // is not created early.
  const outcome = await app.registry.read(appealRepositoryProvider).getAppealDetailInfo(id);
  if (outcome.isFailure) throw new Error(outcome.failure.toString());
  const entry = outcome.value.entry;
  // The result goes into a JSON body, so the dates are written as ISO 8601 text, or null when the
  // entry has none. They come after the spread in order to win over whatever fields() supplies
  // under the same names.
  return {
    ...entry.fields(),
    theme: entry.theme,
    createdAt: entry.createdAt?.toIso8601String() ?? null,
    updatedAt: entry.updatedAt?.toIso8601String() ?? null,
  };
}
