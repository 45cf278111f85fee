/*
 * Renders the complaint list, detail and photo viewer screens against a stubbed repository and
 * checks what they show and which routes they push. The list is rendered bare, while the other two
 * sit on a one-screen stack because they read their data from route arguments. A test sets the
 * stub's answers, builds a registry around it and renders, then waits for the first loaded element
 * before it asserts that something is absent. Tests that follow navigation must attach the mock
 * router before they press anything. Fake timers and the attached router are shared by the tests
 * and undone after each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { renderWithRegistry, testRegistry } from '@test/support/render_with_registry';
import { shownText, textContent } from '@test/support/text_content';
import { DateTime } from '@/shared/domain/models/date_time';
import { failure, success, type Outcome } from '@/shared/domain/models/outcome';
import { AppException, ExceptionType } from '@/shared/exceptions/exceptions';
import type { ProviderContainer } from '@/shared/registry/registry';
import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { Appeal } from '../../domain/models/appeal_model';
import { AppealFull } from '../../domain/models/appeal_full_model';
import { AppealHistory } from '../../domain/models/appeal_history_model';
import { AppealTheme } from '../../domain/models/appeal_theme';
import { Photo } from '../../domain/models/photo_model';
import { appealRepositoryProvider } from '../../domain/providers/appeal_providers';
import type { AppealRepository } from '../../domain/repositories/appeal_repository';
import { AppealInfoScreen } from '../pages/appeal_info_screen';
import { AppealPhotoScreen } from '../pages/appeal_photo_screen';
import { AppealsListScreen } from '../pages/appeals_list_screen';
import { appealNotifierProvider } from '../providers/appeal_notifier_provider';
import { createAppealNotifierProvider } from '../providers/create_appeal_notifier_provider';

/**
 * Later spreads win: the empty complaint's fields come first, then the id and 'NEW', then the
 * overrides. So appeal(1, { status: 'ACCEPTED' }) is ACCEPTED, and appeal(1) is NEW with
 * everything else empty.
 */
const appeal = (id: number, fields: Partial<ConstructorParameters<typeof Appeal>[0]> = {}) =>
  new Appeal({ ...Appeal.empty.fields(), id, status: 'NEW', ...fields });

/**
 * The page count is independent of the rows, so a test can build an answer that contradicts
 * itself, such as no rows but three pages.
 */
const page = (data: Appeal[], totalPages = 1) =>
  new AppealHistory({ totalElements: data.length, totalPages, data });

const broken = () =>
  failure(new AppException({ message: 'Server error', identifier: 'x', type: ExceptionType.http }));

/** A repository whose list and detail answers the test sets; the queue is never used here. */
function repository(answers: {
  /**
   * Both answers are optional, but the stub calls them without a check. A test must supply the one
   * its screen asks for, or the call rejects with a TypeError.
   */
  pages?: (page: number) => Outcome<AppealHistory>;
  detail?: () => Outcome<AppealFull>;
}) {
  // Handed out by reference, so a test sees page numbers that are added long after it received the
  // array.
  const asked: number[] = [];
  // The double cast lets two methods stand in for the whole interface. A screen that calls another
  // repository method fails here with "not a function".
  const repo = {
    getAppeals: async (n: number) => {
      // Recorded before the answer is worked out, so an answer function can read asked.length to
      // know which call it is serving: it sees 1 on the first call.
      asked.push(n);
      return answers.pages!(n);
    },
    getAppealDetailInfo: async () => answers.detail!(),
  } as unknown as AppealRepository;
  return { repo, asked };
}

function registryWith(repo: AppealRepository): ProviderContainer {
  return testRegistry({ overrides: [appealRepositoryProvider.overrideWithValue(repo)] });
}

/**
 * Created once for the module. A navigator created during render would be a new component type
 * each time, and React would remount the screen and lose its state.
 */
const Stack = createNativeStackNavigator();

/** A screen that reads its route's arguments, alone on a stack. */
function showRoute(name: string, Screen: ComponentType, params: object, registry: ProviderContainer) {
  // The arguments travel as initialParams, so the screen reads them from its route as it does
  // after a real push.
  return renderWithRegistry(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={Screen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
    registry,
  );
}

/**
 * Returns the push mock so that a test can check the destination without any real navigation
 * taking place.
 */
function attachRouter() {
  const push = jest.fn();
  appRouter.attach({ push, back: jest.fn() });
  return push;
}

/**
 * Styles may be nested arrays, so they are flattened before the colour is read. getByText throws
 * unless exactly one element has the text, which also proves that the label is shown once.
 */
const colorOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;

beforeEach(() => jest.useFakeTimers());
// Detaching the router keeps one test's push mock from receiving the next test's navigation.
afterEach(() => {
  jest.useRealTimers();
  appRouter.attach(null);
});

describe('AppealsListScreen', () => {
  // The first list shown compiles the list components: done once, outside any test's time limit.
  beforeAll(() => {
    const { repo } = repository({ pages: () => success(page([appeal(1)])) });
    renderWithRegistry(<AppealsListScreen />, registryWith(repo)).unmount();
  });

  // The rows cover the edges of the page count. With no rows the empty view wins even if three
  // pages are claimed. With one row, a count of 0 still makes page 0 the last page, while a count
  // of 5 leaves the loading row at the bottom.
  it.each<[string, () => Outcome<AppealHistory>, string]>([
    ['an empty first page', () => success(page([], 0)), 'emptyList-appeals'],
    ['an empty first page that claims more pages', () => success(page([], 3)), 'emptyList-appeals'],
    ['a failed first page', broken, 'errorScreen-somethingWrong'],
    ['a last page', () => success(page([appeal(1)], 0)), 'pagedListEnd'],
    ['a page with more to come', () => success(page([appeal(1)], 5)), 'pagedListLoading'],
  ])('shows %s', async (_case, answer, shown) => {
    const { repo, asked } = repository({ pages: answer });
    renderWithRegistry(<AppealsListScreen />, registryWith(repo));
    expect(screen.getByText('Complaints')).toBeTruthy();
    expect(await screen.findByTestId(shown)).toBeTruthy();
    // Only the first request is checked, because the case with more to come may already have asked
    // for page 1.
    expect(asked[0]).toBe(0);
  });

  it('retries a failed first page from page 0', async () => {
    const { repo, asked } = repository({
      // The first call sees a length of 1 and fails; the retry sees 2 and succeeds. The closure
      // may name asked before it is assigned, since it runs only after rendering.
      pages: () => (asked.length === 1 ? broken() : success(page([appeal(1)], 0))),
    });
    renderWithRegistry(<AppealsListScreen />, registryWith(repo));
    fireEvent.press(await screen.findByTestId('errorScreenRetryButton'));
    expect(await screen.findByTestId('appealListItem0')).toBeTruthy();
    expect(asked).toEqual([0, 0]);
  });

  it('shows each row with its subject, its status in the status colour and its date', async () => {
    const rows = [
      appeal(1, {
        theme: AppealTheme.counterfeitProduct,
        status: 'ACCEPTED',
        createdAt: DateTime.parse('2024-03-05T23:30:00Z'),
      }),
      appeal(2, { theme: AppealTheme.otherReason, status: 'SOMETHING ELSE' }),
    ];
    const { repo } = repository({ pages: () => success(page(rows, 0)) });
    renderWithRegistry(<AppealsListScreen />, registryWith(repo));
    expect(await screen.findByText('Counterfeit product')).toBeTruthy();
    expect(colorOf('Response received')).toBe('#2A8E4C');
    // The time is 23:30 UTC, close to midnight on purpose: converted to a zone an hour ahead it
    // would read 06.03.2024, and the expected day is the one written in the string.
    expect(screen.getByText('05.03.2024')).toBeTruthy();
    expect(screen.getByText('Other')).toBeTruthy();
    // A status the screen doesn't know falls back to this label and colour. The same row was given
    // no creation date, hence the dash below.
    expect(colorOf('Under consideration')).toBe('#FFA800');
    expect(screen.getByText('-')).toBeTruthy();
  });

  it('opens the detail of a tapped row, and "Create" opens a fresh form', async () => {
    const push = attachRouter();
    // The ids differ from the row positions, so passing the index 1 instead of the id 3 would
    // fail.
    const { repo } = repository({ pages: () => success(page([appeal(7), appeal(3)], 0)) });
    const { registry } = renderWithRegistry(<AppealsListScreen />, registryWith(repo));
    fireEvent.press(await screen.findByTestId('appealListItem1'));
    expect(push).toHaveBeenLastCalledWith({ name: RouteNames.AppealInfoRoute, args: { id: 3 } });

    const form = registry.read(createAppealNotifierProvider.notifier);
    // Leaves a stale code in the form's state first; without it, the null check at the end would
    // pass even if "Create" reset nothing.
    form.setScanningData({ checkedCode: 'OLD-SCAN' });
    fireEvent.press(screen.getByTestId('appBarAction'));
    expect(push).toHaveBeenLastCalledWith({ name: RouteNames.CreateAppealRoute });
    // Reads the notifier again rather than using form, since the reset may have replaced the
    // instance.
    expect(registry.read(createAppealNotifierProvider.notifier).state.checkedCode).toBeNull();
  });

  it('keeps working when its controller is renewed while it is shown', async () => {
    let total = 1;
    const { repo, asked } = repository({
      // The answer depends on total at the time of the call. While it is 1, page 0 holds complaint
      // 1. Once it is 2, page 0 holds complaint 2 and page 1 holds complaint 101.
      pages: (n) => success(page(n === 0 ? [appeal(total === 1 ? 1 : 2)] : [appeal(100 + n)], total)),
    });
    const { registry } = renderWithRegistry(<AppealsListScreen />, registryWith(repo));
    // Page 0 of 1 is the last one: nothing past it is asked for.
    await screen.findByTestId('pagedListEnd');
    expect(asked).toEqual([0]);

    // After a resync: a new controller, and the list asks it for page 0 and then onwards.
    total = 2;
    act(() => registry.invalidate(appealNotifierProvider));
    // The first 0 belongs to the old controller, the 0 and 1 after it to the new one.
    await waitFor(() => expect(asked).toEqual([0, 0, 1]));
    expect(await screen.findByTestId('pagedListEnd')).toBeTruthy();
    // Complaints 2 and 101 make two rows. A third would mean that complaint 1 from the old
    // controller had survived.
    expect(within(screen.getByTestId('appealsList')).getAllByTestId(/^appealListItem/)).toHaveLength(2);
  });
});

describe('AppealInfoScreen', () => {
  // The photos differ only in their last byte, so a swapped or repeated photo breaks the equality
  // check further down.
  const photos = [Uint8Array.of(0xff, 0xd8, 1), Uint8Array.of(0xff, 0xd8, 2), Uint8Array.of(0xff, 0xd8, 3)];
  const detail = (fields: Partial<ConstructorParameters<typeof Appeal>[0]>, photoTexts: string[] = []) =>
    new AppealFull({ entry: appeal(5, fields), photos: photoTexts });
  // The detail model carries photos as base64 text, while the viewer route expects raw bytes, so
  // the test encodes here and checks that the screen decodes back to the same bytes.
  const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

  function showDetail(answer: () => Outcome<AppealFull>) {
    const { repo } = repository({ detail: answer });
    return showRoute(RouteNames.AppealInfoRoute, AppealInfoScreen, { id: 5 }, registryWith(repo));
  }

  it('shows the response first, the fields and one thumbnail per photo; a thumbnail opens the viewer', async () => {
    const push = attachRouter();
    showDetail(() =>
      success(
        detail(
          {
            status: 'ACCEPTED',
            response: 'The seller was fined.',
            createdAt: DateTime.parse('2024-03-05T14:07:00'),
            theme: AppealTheme.productExpired,
            storeName: 'Corner shop',
            storeAddress: 'Main st. 1',
            productName: 'Milk',
            description: 'Sour',
          },
          photos.map(base64),
        ),
      ),
    );
    expect(await screen.findByTestId('appealInfoDetail')).toBeTruthy();
    // Matches come back in tree order, so this one comparison fixes both the texts and their
    // sequence, with the response on top.
    expect(screen.getAllByTestId(/^appeal\w+Field$/).map(textContent)).toEqual([
      'The seller was fined.',
      '05.03.2024 14:07',
      'Expired product on sale',
      'Corner shop',
      'Main st. 1',
      'Milk',
      'Sour',
    ]);
    // Every value wraps in full, however long.
    for (const field of screen.getAllByTestId(/^appeal\w+Field$/))
      expect(field.props.numberOfLines).toBeUndefined();
    expect(screen.getByText('Response to complaint')).toBeTruthy();
    expect(colorOf('Response received')).toBe('#2A8E4C');
    // The pattern ends right after the digit, which keeps the "-open" and "-remove" children out
    // of the count.
    expect(screen.getAllByTestId(/^appealPhotoThumbnail\d$/)).toHaveLength(3);
    // Named in words: "1/3" would be read as a fraction or a date.
    expect(screen.getByTestId('appealPhotoThumbnail2-open').props.accessibilityLabel).toBe('Photo 3 of 3');
    // Read-only: no photo can be removed here.
    expect(screen.queryByTestId(/^appealPhotoThumbnail\d-remove$/)).toBeNull();

    fireEvent.press(screen.getByTestId('appealPhotoThumbnail2-open'));
    // The third thumbnail was pressed, yet the arguments hold the whole list and no index: the
    // viewer isn't told which photo was tapped.
    expect(push).toHaveBeenCalledWith({
      name: RouteNames.AppealPhotoRoute,
      args: { photoList: photos.map((bytes) => new Photo({ bytes })) },
    });
  });

  it.each([
    ['an empty response', ''],
    ['no response', null],
  ])('shows no response field for %s, and no photos without any', async (_case, response) => {
    showDetail(() => success(detail({ response })));
    // Waiting for the date field proves that the detail has loaded; before that, the absence
    // checks below would pass on a screen that is still loading.
    expect(await screen.findByTestId('appealDateField')).toBeTruthy();
    expect(screen.queryByTestId('appealResponseField')).toBeNull();
    expect(shownText('appealDateField')).toBe('-');
    expect(screen.queryByTestId('appealPhotoThumbnail0')).toBeNull();
  });

  it('shows the error above the band "Under consideration" on a failure, and loads on retry', async () => {
    // Read on every request, so clearing it between the failure and the retry is enough to let the
    // second one succeed.
    let fail = true;
    showDetail(() => (fail ? broken() : success(detail({ status: 'DECLINED' }))));
    expect(await screen.findByTestId('errorScreen-somethingWrong')).toBeTruthy();
    expect(colorOf('Under consideration')).toBe('#FFA800');
    expect(screen.queryByTestId('appealInfoDetail')).toBeNull();

    fail = false;
    fireEvent.press(screen.getByTestId('errorScreenRetryButton'));
    expect(await screen.findByTestId('appealInfoDetail')).toBeTruthy();
    expect(screen.queryByTestId('errorScreen-somethingWrong')).toBeNull();
    expect(colorOf('Complaint rejected')).toBe('#FA2424');
  });
});

describe('AppealPhotoScreen', () => {
  const photos = [1, 2, 3].map((n) => new Photo({ bytes: Uint8Array.of(0xff, 0xd8, n) }));

  function showViewer(photoList: Photo[] = photos) {
    // No repository is overridden, because the viewer gets its photos through the route.
    return showRoute(RouteNames.AppealPhotoRoute, AppealPhotoScreen, { photoList }, testRegistry());
  }

  // Returns the ids of all selected dots, so comparing with a one-item list also proves that no
  // second dot stayed selected.
  const selectedDots = () =>
    screen
      .getAllByTestId(/^appealPhotoDot\d$/)
      .filter((dot) => dot.props.accessibilityState?.selected)
      .map((dot) => dot.props.testID);

  // Imitates the scroll event of a finished swipe. The offset is a multiple of the pager's own
  // width: at a width of 400, page 2 lies at x = 800 of 1200. The content size assumes the default
  // three photos.
  function swipeTo(index: number) {
    const pager = screen.getByTestId('appealPhotoPager');
    const width = StyleSheet.flatten(pager.props.style).width as number;
    fireEvent.scroll(pager, {
      nativeEvent: {
        contentOffset: { x: index * width, y: 0 },
        contentSize: { width: width * photos.length, height: 100 },
        layoutMeasurement: { width, height: 100 },
      },
    });
  }

  it('opens on the first photo, and the dots follow the pages and move the pager', async () => {
    showViewer();
    expect(await screen.findByTestId('appealPhotoPage0')).toBeTruthy();
    expect(screen.getByText('View')).toBeTruthy();
    expect(selectedDots()).toEqual(['appealPhotoDot0']);

    swipeTo(1);
    expect(selectedDots()).toEqual(['appealPhotoDot1']);
    swipeTo(2);
    expect(selectedDots()).toEqual(['appealPhotoDot2']);

    fireEvent.press(screen.getByTestId('appealPhotoDot0'));
    expect(selectedDots()).toEqual(['appealPhotoDot0']);
    expect(screen.getByTestId('appealPhotoDot1').props.accessibilityLabel).toBe('Photo 2 of 3');
  });

  it('shows the image placeholder for bytes that are not an image', async () => {
    showViewer([new Photo({ bytes: Uint8Array.of(1, 2, 3) }), new Photo({ bytes: new Uint8Array(0) })]);
    const image = await screen.findByTestId('appealPhotoImage0');
    // The bytes 1, 2, 3 encode to "AQID", so the photo is handed to the image as it is, without a
    // check of its content.
    expect(image.props.source).toEqual({ uri: 'data:image/jpeg;base64,AQID' });
    // Nothing decodes images in the test renderer, so the failure has to be fired by hand. The
    // second photo has no bytes and shows its placeholder without such an event.
    fireEvent(image, 'error', { nativeEvent: { error: 'cannot decode' } });
    expect(await screen.findByTestId('appealPhotoImage0-error')).toBeTruthy();
    expect(screen.getByTestId('appealPhotoImage1-error')).toBeTruthy();
  });
});
