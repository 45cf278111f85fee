import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useRoute } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { renderWithRegistry } from '@test/support/render_with_registry';
import { appRouter, type RouteRequest } from '../app_router';
import {
  AppealInfoRouteArgs,
  AppealPhotoRouteArgs,
  AgreementRouteArgs,
  ErrorRouteArgs,
  ScannerRouteArgs,
  SmsCodeRouteArgs,
  ValidationInfoRouteArgs,
  type MainTabParamList,
} from '../route_args';
import { mainTabRoutes, RouteNames, rootStackRoutes, type RouteName } from '../route_names';
import { AppRouter, type RootScreens } from '../router';
import { shell, type Shell } from './support/shell_harness';

/**
 * The test id is built from the route name, which is what shown and onStack look up. Arguments are
 * printed through String(), so a test can find them as text; a page without arguments prints an
 * empty text instead of "undefined".
 */
function Page() {
  const route = useRoute();
  return (
    <View testID={`page-${route.name}`}>
      <Text>{route.params === undefined ? '' : String(route.params)}</Text>
    </View>
  );
}

const Tabs = createBottomTabNavigator<MainTabParamList>();

/**
 * Nests a real tab navigator inside the main page, so that navigating to a tab name has a tab to
 * select. The outer view carries page-MainRoute while each tab's Page carries its own id, so both
 * can be found at once.
 */
function TestMain() {
  return (
    <View testID="page-MainRoute" style={{ flex: 1 }}>
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        {mainTabRoutes.map((name) => (
          <Tabs.Screen
            key={name}
            name={name}
            component={Page}
            options={{ tabBarButtonTestID: `tab-${name}` }}
          />
        ))}
      </Tabs.Navigator>
    </View>
  );
}

/**
 * Built from rootStackRoutes, so a route added there gets a page without a change here.
 * Object.fromEntries loses the exact keys in its type, hence the cast, which also means the
 * compiler would not notice a missing screen.
 */
const screens = Object.fromEntries(
  rootStackRoutes.map((name) => [name, name === RouteNames.MainRoute ? TestMain : Page]),
) as unknown as RootScreens;

/**
 * Waiting for exactly one reported screen gives every test the same starting point, which is why
 * the expected lists below begin with SplashRoute.
 */
async function start(harness: Shell) {
  renderWithRegistry(<AppRouter screens={screens} />, harness.registry);
  await waitFor(() => expect(harness.openedScreens()).toEqual([RouteNames.SplashRoute]));
}

/** Settles the guard's token read and the navigation that follows it. */
async function go(navigation: () => Promise<unknown>) {
  await act(async () => {
    await navigation();
  });
}

/** The page on top; pages beneath it are hidden from queries. */
const shown = (name: RouteName) => screen.getByTestId(`page-${name}`);
/** A page anywhere on the stack. */
const onStack = (name: RouteName) => screen.queryByTestId(`page-${name}`, { includeHiddenElements: true });

describe('the router', () => {
  it.each([
    // signed in, stack asked for, pages that appear, page on top
    [false, [RouteNames.ChooseLanguageRoute], [RouteNames.ChooseLanguageRoute]],
    [true, [RouteNames.ChooseLanguageRoute], [RouteNames.MainRoute]],
    [
      true,
      [RouteNames.ChooseLanguageRoute, RouteNames.SoftForceUpdateRoute],
      [RouteNames.MainRoute, RouteNames.SoftForceUpdateRoute],
    ],
    [
      false,
      [RouteNames.ChooseLanguageRoute, RouteNames.SoftForceUpdateRoute],
      [RouteNames.ChooseLanguageRoute, RouteNames.SoftForceUpdateRoute],
    ],
    [
      true,
      [RouteNames.IntroRoute, RouteNames.SoftForceUpdateRoute],
      [RouteNames.IntroRoute, RouteNames.SoftForceUpdateRoute],
    ],
  ] as const)('signed in %s, replacing the stack with %j shows %j', async (signedIn, asked, expected) => {
    const harness = shell({ signedIn });
    await start(harness);
    // Mapping over names loses the tie between a name and its argument type, so the cast restores
    // it; none of the routes in the table is given arguments.
    await go(() => appRouter.replaceAll(asked.map((name) => ({ name }) as RouteRequest)));
    // For a signed-in device asked for ChooseLanguageRoute and SoftForceUpdateRoute, the list must
    // be SplashRoute, MainRoute, SoftForceUpdateRoute: the page that was swapped out is never
    // reported.
    expect(harness.openedScreens()).toEqual([RouteNames.SplashRoute, ...expected]);
    expect(shown(expected.at(-1)!)).toBeTruthy();
    // The splash event stays in the record, but the page itself must be unmounted. Since onStack
    // also finds hidden pages, null means removed and not merely covered.
    expect(onStack(RouteNames.SplashRoute)).toBeNull();
    // The lower of two pages is mounted but hidden, so shown would not find it.
    if (expected.length === 2) expect(onStack(expected[0])).toBeTruthy();
  });

  it('sends a signed-in device that is led to the language choice to the main screen instead', async () => {
    const harness = shell({ signedIn: true });
    await start(harness);
    await go(() => appRouter.navigate({ name: RouteNames.ChooseLanguageRoute }));
    expect(harness.openedScreens()).toEqual([RouteNames.SplashRoute, RouteNames.MainRoute]);
  });

  it('keeps the order of navigations when a guarded one is still being decided', async () => {
    const harness = shell({ signedIn: false });
    await start(harness);
    // Both navigations start before either is awaited. If the push did not wait for the guarded
    // replacement, IntroRoute could land first and then be wiped out when the stack is replaced.
    await go(() =>
      Promise.all([
        appRouter.replaceAll([{ name: RouteNames.ChooseLanguageRoute }]),
        appRouter.push({ name: RouteNames.IntroRoute }),
      ]),
    );
    expect(harness.openedScreens()).toEqual([
      RouteNames.SplashRoute,
      RouteNames.ChooseLanguageRoute,
      RouteNames.IntroRoute,
    ]);
  });

  it('navigates back to a page on the stack, pushes one that is not, and reports only pushes', async () => {
    const harness = shell();
    await start(harness);
    await go(() => appRouter.replaceAll([{ name: RouteNames.MainRoute }]));
    await go(() => appRouter.push({ name: RouteNames.CreateAppealRoute }));
    await go(() =>
      appRouter.push({ name: RouteNames.AppealInfoRoute, args: new AppealInfoRouteArgs({ id: 7 }) }),
    );
    expect(shown(RouteNames.AppealInfoRoute)).toBeTruthy();

    // Already on the stack: back to it, the page above goes, and nothing new is reported.
    await go(() => appRouter.navigate({ name: RouteNames.CreateAppealRoute }));
    expect(onStack(RouteNames.AppealInfoRoute)).toBeNull();
    expect(shown(RouteNames.CreateAppealRoute)).toBeTruthy();

    // Not on the stack: pushed over the current page, which stays.
    await go(() =>
      appRouter.navigate({
        name: RouteNames.AgreementRoute,
        args: new AgreementRouteArgs({ type: 'TERMS_OF_USE' }),
      }),
    );
    expect(shown(RouteNames.AgreementRoute)).toBeTruthy();
    expect(onStack(RouteNames.CreateAppealRoute)).toBeTruthy();

    // Going back is run in a synchronous act, with no promise awaited, and the tree is expected to
    // be up to date straight after.
    act(() => appRouter.back());
    expect(onStack(RouteNames.AgreementRoute)).toBeNull();
    expect(shown(RouteNames.CreateAppealRoute)).toBeTruthy();

    // Six navigations after the splash add only four events: returning to CreateAppealRoute and
    // going back report nothing.
    expect(harness.openedScreens()).toEqual([
      RouteNames.SplashRoute,
      RouteNames.MainRoute,
      RouteNames.CreateAppealRoute,
      RouteNames.AppealInfoRoute,
      RouteNames.AgreementRoute,
    ]);
  });

  it('navigates to a tab by going back to the main screen and selecting it', async () => {
    const harness = shell();
    await start(harness);
    await go(() => appRouter.replaceAll([{ name: RouteNames.MainRoute }]));
    // No tab was asked for and TestMain names no initial one, so the navigator opens the first
    // entry of mainTabRoutes.
    expect(shown(RouteNames.HistoryRoute)).toBeTruthy();
    await go(() => appRouter.push({ name: RouteNames.CreateAppealRoute }));

    await go(() => appRouter.navigate({ name: RouteNames.AppealsListRoute }));
    expect(onStack(RouteNames.CreateAppealRoute)).toBeNull();
    expect(shown(RouteNames.AppealsListRoute)).toBeTruthy();
    // The name reported is that of the selected tab, not of the MainRoute page that contains it.
    expect(appRouter.currentRouteName()).toBe(RouteNames.AppealsListRoute);

    // From the main screen itself: just the tab.
    await go(() => appRouter.navigate({ name: RouteNames.FaqRoute }));
    expect(appRouter.currentRouteName()).toBe(RouteNames.FaqRoute);
    // Neither the return to the main screen nor the two tab selections add an openScreen event.
    expect(harness.openedScreens()).toEqual([
      RouteNames.SplashRoute,
      RouteNames.MainRoute,
      RouteNames.CreateAppealRoute,
    ]);
  });

  it('pushes the scanner as a page of its own with its arguments', async () => {
    const harness = shell();
    await start(harness);
    await go(() => appRouter.replaceAll([{ name: RouteNames.MainRoute }]));
    await go(() => appRouter.push({ name: RouteNames.CreateAppealRoute }));
    await go(() =>
      appRouter.push({ name: RouteNames.ScannerRoute, args: new ScannerRouteArgs({ scanOnly: true }) }),
    );
    expect(screen.getByText('ScannerRouteArgs{scanOnly: true, key: null}')).toBeTruthy();
    expect(harness.openedScreens().at(-1)).toBe(RouteNames.ScannerRoute);
  });
});

describe('route arguments', () => {
  // The text form is pinned exactly, including field order, which differs between classes: key
  // comes first in some and last in others. Omitted fields print as null or their default, as
  // scanOnly: false shows.
  it.each([
    [new SmsCodeRouteArgs({ phone: '+992900000000' }), 'SmsCodeRouteArgs{key: null, phone: +992900000000}'],
    [new ScannerRouteArgs(), 'ScannerRouteArgs{scanOnly: false, key: null}'],
    [new AppealInfoRouteArgs({ id: 12, key: 'info' }), 'AppealInfoRouteArgs{key: info, id: 12}'],
    [
      new AppealPhotoRouteArgs({ photoList: ['a', 'b'] }),
      'AppealPhotoRouteArgs{key: null, photoList: [a, b]}',
    ],
    [
      new ValidationInfoRouteArgs({ codeData: { markingCode: 'X' }, status: 'AUTHENTIC' }),
      'ValidationInfoRouteArgs{key: null, codeData: {markingCode: X}, status: AUTHENTIC}',
    ],
    [
      new AgreementRouteArgs({ type: 'CONFIDENTIALITY' }),
      'AgreementRouteArgs{type: CONFIDENTIALITY, key: null}',
    ],
    [new ErrorRouteArgs({ fill: false }), 'ErrorRouteArgs{key: null, onRetry: null, fill: false}'],
  ])('%s', (args, text) => {
    expect(String(args)).toBe(text);
    // Object.isFrozen looks only at the object itself, so nested values such as photoList are not
    // covered by this check.
    expect(Object.isFrozen(args)).toBe(true);
  });

  it('are equal by their fields', () => {
    // Two separate instances are compared, so a match on identity alone would fail here.
    expect(new AppealInfoRouteArgs({ id: 3 }).equals(new AppealInfoRouteArgs({ id: 3 }))).toBe(true);
    expect(new AppealInfoRouteArgs({ id: 3 }).equals(new AppealInfoRouteArgs({ id: 4 }))).toBe(false);
  });
});
