/*
 * Drives the main screen inside a signed-in shell and router, with the tab pages replaced by stubs
 * and the history served by a fake repository under a real notifier. showMain mounts everything
 * and returns probes for the history cursors requested and the tab changes logged. The tests press
 * tab keys, wait with settle, then check which page is in the tree, what was loaded again and what
 * happens when the sign-in is lost.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { success } from '@/shared/domain/models/outcome';
import { autoReSetterNotifierProvider } from '@/shared/domain/providers/auth_resetter_provider';
import type { Override } from '@/shared/registry/registry';
import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { ValidationInfoRouteArgs } from '@/shared/routes/route_args';
import { renderRouter, settle, shell } from '@/shared/routes/__tests__/support/shell_harness';
import { HistoryData } from '@/features/history/data/remote/models/history_data';
import type { HistoryRepository } from '@/features/history/domain/repositories/history_repository';
import { HistoryNotifier } from '@/features/history/presentation/manager/history_notifier';
import { historyNotifierProvider } from '@/features/history/presentation/manager/history_notifier_provider';
import { languageNotifierProvider } from '@/features/profile/presentation/providers/lang/language_provider';
import { Appeal } from '@/features/appeal/domain/models/appeal_model';
import { AppealHistory } from '@/features/appeal/domain/models/appeal_history_model';
import { appealRepositoryProvider } from '@/features/appeal/domain/providers/appeal_providers';
import type { AppealRepository } from '@/features/appeal/domain/repositories/appeal_repository';
import { appealNotifierProvider } from '@/features/appeal/presentation/providers/appeal_notifier_provider';
import { MainScreen } from '../presentation/pages/main_screen';

// The tabs' own pages belong to their features; here each is a stand-in that shows its test id.
jest.mock('@/features/history/presentation/pages/history_screen', () =>
  jest
    .requireActual('@/shared/routes/__tests__/support/stub_screens')
    .stubScreen('HistoryScreen', 'historyScreen'),
);
// Jest's Babel transform lifts jest.mock above the imports, so each factory fetches stubScreen
// with requireActual when it runs and does not use a top-level import.
jest.mock('@/features/appeal/presentation/pages/appeals_list_screen', () =>
  jest
    .requireActual('@/shared/routes/__tests__/support/stub_screens')
    .stubScreen('AppealsListScreen', 'appealsListScreen'),
);
jest.mock('@/features/scanner/presentation/pages/scanner_screen', () =>
  jest
    .requireActual('@/shared/routes/__tests__/support/stub_screens')
    .stubScreen('ScannerScreen', 'scannerScreen'),
);
jest.mock('@/features/faq/presentation/pages/faq_screen', () =>
  jest.requireActual('@/shared/routes/__tests__/support/stub_screens').stubScreen('FaqScreen', 'faqScreen'),
);
jest.mock('@/features/profile/presentation/pages/profile_screen', () =>
  jest
    .requireActual('@/shared/routes/__tests__/support/stub_screens')
    .stubScreen('ProfileScreen', 'profileScreen'),
);

/**
 * The order matters: a key's position is the index that the tab change event reports, and it must
 * match the position of its page in tabPages.
 */
const tabKeys = [
  'mainHistoryTabKey',
  'mainAppealsTabKey',
  'mainScanQRTabKey',
  'mainFaqTabKey',
  'mainProfileTabKey',
];
/**
 * Same order as tabKeys: position 3 pairs mainFaqTabKey with faqScreen.
 */
const tabPages = ['historyScreen', 'appealsListScreen', 'scannerScreen', 'faqScreen', 'profileScreen'];

/**
 * Mounts the screen and returns once the work started by mounting has settled. Extra overrides are
 * added after the history one.
 */
async function showMain(overrides: Override[] = []) {
  const historyRequests: string[] = [];
  // Only the list operations are used by the main screen and its history tab.
  const repository: Pick<HistoryRepository, 'getHistory' | 'getLocalHistory'> = {
    // Notes the cursor before answering, so each request leaves a trace; an empty string asks for
    // the first page.
    getHistory: async (cursor) => {
      historyRequests.push(cursor);
      return success(new HistoryData({ data: [] }));
    },
    getLocalHistory: async () => success(new HistoryData({ data: [] })),
  };
  // The notifier is real, so a reload runs through its own logic down to the fake. The cast hides
  // that the fake has two methods: a call to another one would throw.
  const history = new HistoryNotifier(
    repository as HistoryRepository,
    { getAllNotValidated: async () => success([]) },
    { logEvent: async () => undefined },
  );
  const harness = shell({
    signedIn: true,
    overrides: [historyNotifierProvider.overrideWith(() => history), ...overrides],
  });
  renderRouter(harness, { MainRoute: MainScreen }, { routes: [{ name: RouteNames.MainRoute }] });
  await settle();
  // A function, because events keep arriving after showMain returns; each call reads the log as it
  // is then.
  const tabEvents = () =>
    harness.firebase.events.filter((e) => e.name === 'tabChange').map((e) => e.params.tabIndex);
  return { harness, historyRequests, tabEvents };
}

/** Pages in the tree, shown or not. */
const mounted = () =>
  tabPages.filter((id) => screen.queryByTestId(id, { includeHiddenElements: true }) !== null);

describe('the main screen', () => {
  it('starts at the history, with only the selected page in the tree', async () => {
    const { tabEvents } = await showMain();
    expect(mounted()).toEqual(['historyScreen']);
    // The first round presses the history tab, which is already selected. After each press exactly
    // one page may be in the tree, so the page left behind must have been unmounted.
    for (const [index, key] of tabKeys.entries()) {
      await settle(() => fireEvent.press(screen.getByTestId(key)));
      expect(mounted()).toEqual([tabPages[index]]);
    }
    // Five presses give five events, the one on the already selected tab included, and opening the
    // screen logs none. The indexes are logged as strings.
    expect(tabEvents()).toEqual(['0', '1', '2', '3', '4']);
  });

  it('keeps the selected page in place under a pushed page', async () => {
    await showMain();
    // A tab other than the starting one is chosen, so that a fall back to the history would be
    // noticed.
    await settle(() => fireEvent.press(screen.getByTestId('mainFaqTabKey')));
    await settle(() =>
      appRouter.push({
        name: RouteNames.ValidationInfoRoute,
        args: new ValidationInfoRouteArgs({ codeData: {}, status: 'AUTHENTIC' }),
      }),
    );
    expect(screen.getByTestId(`page-${RouteNames.ValidationInfoRoute}`)).toBeTruthy();
    // mounted() counts hidden elements too, so the covered page is still found. Any other result
    // would mean that the push had dropped or reset the tab.
    expect(mounted()).toEqual(['faqScreen']);
  });

  it('reloads the history from the first page whenever the history tab is tapped, selected or not', async () => {
    const { historyRequests, tabEvents } = await showMain();
    // Loads made while mounting are left out of the count, so the slices below hold just what the
    // taps caused.
    const before = historyRequests.length;
    await settle(() => fireEvent.press(screen.getByTestId('mainHistoryTabKey')));
    // The history was already selected here, and the tap still asks for the first page.
    expect(historyRequests.slice(before)).toEqual(['']);
    await settle(() => fireEvent.press(screen.getByTestId('mainFaqTabKey')));
    await settle(() => fireEvent.press(screen.getByTestId('mainHistoryTabKey')));
    // The tap on the FAQ tab adds no request and the return to the history adds one, so the slice
    // grows from one entry to two.
    expect(historyRequests.slice(before)).toEqual(['', '']);
    expect(tabEvents()).toEqual(['0', '3', '0']);
  });

  it('reloads the complaints from page 0 when their tab is opened while their controller lives on', async () => {
    const asked: number[] = [];
    // Read when getAppeals runs, so assigning a new value later changes the next answer without
    // replacing the fake.
    let status = 'NEW';
    const appeals: Pick<AppealRepository, 'getAppeals'> = {
      getAppeals: async (page) => {
        asked.push(page);
        // Starts from the empty complaint's fields and overrides the two that matter here.
        const data = [new Appeal({ ...Appeal.empty.fields(), id: 1, status })];
        return success(new AppealHistory({ totalElements: 1, totalPages: 1, data }));
      },
    };
    const { harness } = await showMain([
      appealRepositoryProvider.overrideWithValue(appeals as AppealRepository),
    ]);
    const statuses = () =>
      harness.registry.read(appealNotifierProvider.notifier).state.items.map((appeal) => appeal.status);

    // Not yet made: the list makes its controller itself when it shows, and that loads page 0.
    await settle(() => fireEvent.press(screen.getByTestId('mainAppealsTabKey')));
    // The list page is a stub and makes no controller, so this shows that the tap on the tab did
    // not make one either.
    expect(harness.registry.exists(appealNotifierProvider)).toBe(false);

    // Held beyond the tab, as the complaint form and the queue hold it.
    const held = harness.registry.listen(appealNotifierProvider, () => {});
    await settle(() => fireEvent.press(screen.getByTestId('mainFaqTabKey')));
    await settle(() => fireEvent.press(screen.getByTestId('mainAppealsTabKey')));
    // Page 0 has been asked for once by now, although the controller was made and the tab
    // reopened.
    expect([asked, statuses()]).toEqual([[0], ['NEW']]);

    // The server moved the complaint on meanwhile.
    status = 'ACCEPTED';
    // Moves away first, so that the next press opens the complaints tab anew.
    await settle(() => fireEvent.press(screen.getByTestId('mainHistoryTabKey')));
    await settle(() => fireEvent.press(screen.getByTestId('mainAppealsTabKey')));
    // The reopened tab asks for page 0 again, taking asked from [0] to [0, 0]. The single ACCEPTED
    // shows that the fresh page replaced the old item and was not appended to it.
    expect([asked, statuses()]).toEqual([[0, 0], ['ACCEPTED']]);
    // Ends the hold taken above, so the test does not keep the controller in use.
    held.close();
  });

  it('opens the full scanner on the "Check" tab', async () => {
    await showMain();
    await settle(() => fireEvent.press(screen.getByTestId('mainScanQRTabKey')));
    expect(screen.getByTestId('scannerScreen')).toBeTruthy();
  });

  it('relabels the bar at once when the language changes', async () => {
    const { harness } = await showMain();
    expect(screen.getByLabelText('Checks')).toBeTruthy();
    const languages = harness.registry.read(languageNotifierProvider.notifier);
    // The change goes through the notifier while the screen stays mounted, so the new labels must
    // come from a redraw and not from a fresh start.
    await settle(() => languages.changeLanguage({ languageCode: 'fr' }));
    expect(screen.getByLabelText('Historique')).toBeTruthy();
    expect(screen.getByText('Réclamations')).toBeTruthy();
    // Puts English back, so that the French choice does not carry over to tests that look for
    // English labels.
    await settle(() => languages.changeLanguage({ languageCode: 'en' }));
  });

  // Both cases run the same body; undefined skips the push, so the sign-in is lost with just the
  // main screen on the stack.
  it.each([
    ['on a tab', undefined],
    ['under a pushed page', RouteNames.ValidationInfoRoute],
  ] as const)('goes back to the introduction alone when the sign-in is lost %s', async (_case, pushed) => {
    const { harness } = await showMain();
    await settle(() => fireEvent.press(screen.getByTestId('mainFaqTabKey')));
    if (pushed) {
      await settle(() =>
        appRouter.push({
          name: pushed,
          args: new ValidationInfoRouteArgs({ codeData: {}, status: 'AUTHENTIC' }),
        }),
      );
      expect(screen.getByTestId(`page-${pushed}`)).toBeTruthy();
    }
    // Both resets run in one callback with no wait between them, so the second arrives before
    // settle has let the first one's effects finish.
    await settle(() => {
      const resetter = harness.registry.read(autoReSetterNotifierProvider.notifier);
      // Two requests failing their refresh together: still one introduction.
      resetter.reset();
      resetter.reset();
    });
    expect(screen.getByTestId('page-IntroRoute')).toBeTruthy();
    // Hidden elements are searched as well: the old pages must be gone from the tree and not
    // merely covered by the introduction.
    expect(screen.queryByTestId('faqScreen', { includeHiddenElements: true })).toBeNull();
    expect(
      screen.queryByTestId(`page-${RouteNames.ValidationInfoRoute}`, { includeHiddenElements: true }),
    ).toBeNull();
    // Counts openings rather than what is visible, since a second introduction on top of the first
    // could look the same on screen.
    expect(harness.openedScreens().filter((name) => name === RouteNames.IntroRoute)).toHaveLength(1);

    // Nothing to go back to.
    act(() => appRouter.back());
    // Going back leaves the introduction in place; a main screen left beneath it would come into
    // view here.
    expect(screen.getByTestId('page-IntroRoute')).toBeTruthy();
  });
});
