/*
 * Checks the navigation that follows the start-up and the behaviour of the update page, with both
 * real screens running inside the app's router. Each test holds the ConfigurationNotifier that the
 * screens read and assigns its state directly, so it chooses the moment at which the start-up
 * settles. The results are read from the harness's record of opened screens and from what is
 * rendered. Rendering, state changes and presses are followed by settle, because navigation
 * finishes asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking } from 'react-native';

import { success } from '@/shared/domain/models/outcome';
import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { renderRouter, settle, shell, type Shell } from '@/shared/routes/__tests__/support/shell_harness';
import { AppUpdateType } from '../domain/models/app_update_type';
import { Configuration } from '../domain/models/configuration_model';
import { storeUrlProvider } from '../domain/providers/configuration_repository_provider';
import { SoftForceUpdateScreen } from '../presentation/pages/soft_force_update_screen';
import { SplashScreen } from '../presentation/pages/splash_screen';
import {
  ConfigurationNotifier,
  configurationNotifierProvider,
} from '../presentation/providers/configuration_notifier';
import { ConfigurationState, ConfigurationStatus } from '../presentation/providers/state/configuration_state';

// The Android back button: handlers run newest first until one takes the press.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/**
 * The Android implementation put in by the mock above listens for this device event, so emitting
 * it acts as a press of the hardware button.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/** A start-up whose outcome the test publishes itself. */
function startUp(options: { signedIn?: boolean; storeUrl?: string | null } = {}) {
  // The dependencies are minimal doubles with empty answers, since the tests assign the resulting
  // state themselves through settleWith.
  const configuration = new ConfigurationNotifier({
    repository: {
      getConfigurations: async () =>
        success(
          new Configuration({
            softUpdateVersionIos: '',
            softUpdateVersionAndroid: '',
            forceUpdateVersionIos: '',
            forceUpdateVersionAndroid: '',
          }),
        ),
    },
    settings: {
      environment: async () => undefined,
      language: async () => undefined,
      deviceIdentifier: async () => undefined,
    },
    language: { changeLanguage: async () => undefined },
    environment: { setInitial: () => undefined },
    analytics: { logEvent: async () => undefined },
    readAppVersion: async () => ({ versionName: '1.0.0' }),
  });
  // The override hands the screens this same notifier instance; with another one, states assigned
  // by the test would not reach them. A store address left out becomes null, meaning that there is
  // no store page.
  const harness = shell({
    signedIn: options.signedIn,
    overrides: [
      configurationNotifierProvider.overrideWith(() => configuration),
      storeUrlProvider.overrideWithValue(options.storeUrl ?? null),
    ],
  });
  const settleWith = (status: ConfigurationStatus, updateType = AppUpdateType.none) =>
    settle(() => {
      configuration.state = new ConfigurationState({ status, updateType, appVersion: '1.0.0' });
    });
  return { harness, configuration, settleWith };
}

/**
 * The two pages under test are rendered for real; other routes are recognised by test IDs of the
 * form page-MainRoute.
 */
const real = { SplashRoute: SplashScreen, SoftForceUpdateRoute: SoftForceUpdateScreen };

/**
 * This is a history of openings, not the current stack: a page that was closed again stays in the
 * list, and a repeated navigation would add a further entry.
 */
function pages(harness: Shell) {
  return harness.openedScreens();
}

describe('the splash screen', () => {
  // The status proposes a screen, but the sign-in can overrule it: with langScreen and a signed-in
  // device the main route opens. An update of either kind is opened after the first screen and so
  // lies on top of it.
  it.each([
    [ConfigurationStatus.langScreen, AppUpdateType.none, false, [RouteNames.ChooseLanguageRoute]],
    [
      ConfigurationStatus.langScreen,
      AppUpdateType.soft,
      true,
      [RouteNames.MainRoute, RouteNames.SoftForceUpdateRoute],
    ],
    [ConfigurationStatus.introScreen, AppUpdateType.none, false, [RouteNames.IntroRoute]],
    [
      ConfigurationStatus.mainScreen,
      AppUpdateType.force,
      true,
      [RouteNames.MainRoute, RouteNames.SoftForceUpdateRoute],
    ],
  ])('for %s with update %s (signed in %s) opens %j', async (status, updateType, signedIn, expected) => {
    const { harness, settleWith } = startUp({ signedIn });
    renderRouter(harness, real);
    // Lets the splash appear while the start-up is still undecided, so the next step arrives as a
    // change that the mounted screen has to notice.
    await settle();
    expect(screen.getByTestId('splashScreen')).toBeTruthy();
    await settleWith(status, updateType);
    expect(pages(harness)).toEqual([RouteNames.SplashRoute, ...expected]);
  });

  it.each([
    [ConfigurationStatus.mainScreen, false],
    // The guard decides even for a navigation asked for before the container was ready.
    [ConfigurationStatus.langScreen, true],
  ])(
    'navigates once when the start-up had settled (%s) before the screen listened',
    async (status, signedIn) => {
      const { harness, settleWith } = startUp({ signedIn });
      // The state is assigned before anything is rendered, so the screen gets no later change to
      // react to and must act on the state it finds. A single MainRoute in the list below shows
      // that it did so once.
      await settleWith(status, AppUpdateType.soft);
      renderRouter(harness, real);
      await settle();
      expect(pages(harness)).toEqual([
        RouteNames.SplashRoute,
        RouteNames.MainRoute,
        RouteNames.SoftForceUpdateRoute,
      ]);
      expect(screen.getByTestId('softForceUpdateScreen')).toBeTruthy();
    },
  );

  // Both assignments fall into one settle callback, and copyWith keeps the status langScreen. A
  // screen that navigated on each state change would open the language page twice.
  it('navigates once even when the state changes again while the first screen is still being decided', async () => {
    const { harness, configuration } = startUp();
    renderRouter(harness, real);
    await settle(async () => {
      configuration.state = new ConfigurationState({
        status: ConfigurationStatus.langScreen,
        updateType: AppUpdateType.none,
        appVersion: '',
      });
      // The guard is still reading the token store when the next state arrives.
      configuration.state = configuration.state.copyWith({ appVersion: '1.0.0' });
    });
    expect(pages(harness)).toEqual([RouteNames.SplashRoute, RouteNames.ChooseLanguageRoute]);
  });

  it('stays put while a page lies over it, and takes over once it is shown again', async () => {
    const { harness, settleWith } = startUp();
    // Starts with the phone page already on top of the splash, as a restored or deep navigation
    // state could leave it.
    renderRouter(harness, real, {
      index: 1,
      routes: [{ name: RouteNames.SplashRoute }, { name: RouteNames.PhoneRoute }],
    });
    await settleWith(ConfigurationStatus.introScreen);
    expect(screen.getByTestId('page-PhoneRoute')).toBeTruthy();
    expect(pages(harness)).toEqual([RouteNames.SplashRoute, RouteNames.PhoneRoute]);

    // Going back uncovers the splash, which then acts on the introScreen status it had held back.
    // PhoneRoute stays in the expected list because the list records openings.
    await settle(() => appRouter.back());
    expect(pages(harness)).toEqual([RouteNames.SplashRoute, RouteNames.PhoneRoute, RouteNames.IntroRoute]);
  });
});

describe('the update screen', () => {
  // The preset's Linking is already a mock: clear what earlier tests left in it.
  const openSpy = () => jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  afterEach(() => jest.restoreAllMocks());

  // Reaches the update page the way the app does, through the splash, so that the main screen lies
  // beneath it and can be revealed when it closes.
  async function showUpdate(updateType: AppUpdateType, storeUrl: string | null = null) {
    const { harness, settleWith } = startUp({ storeUrl });
    renderRouter(harness, real);
    await settleWith(ConfigurationStatus.mainScreen, updateType);
    expect(screen.getByTestId('softForceUpdateScreen')).toBeTruthy();
    return harness;
  }

  it('suggests an update that "Not now" puts off, revealing the main screen', async () => {
    await showUpdate(AppUpdateType.soft);
    expect(screen.getByText('Update available')).toBeTruthy();
    expect(
      screen.getByText('A new version of the application has been published in the app store'),
    ).toBeTruthy();
    await settle(() => fireEvent.press(screen.getByTestId('appUpdateNotNowButtonKey')));
    // Hidden elements are included, so the page must really be gone; being merely covered by
    // another page would not pass.
    expect(screen.queryByTestId('softForceUpdateScreen', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('page-MainRoute')).toBeTruthy();
  });

  it('demands an update without "Not now"', async () => {
    await showUpdate(AppUpdateType.force);
    expect(screen.getByText('You need to update the application')).toBeTruthy();
    expect(screen.queryByTestId('appUpdateNotNowButtonKey')).toBeNull();
  });

  // Without a store page, "Update" opens nothing and closes the page, even for a demanded update,
  // so the user is not stuck on a button that leads nowhere. With a store page, a suggested update
  // closes after opening it, while a demanded one stays.
  it.each([
    // update, store page, page opened, screen stays
    [AppUpdateType.soft, null, false, false],
    [AppUpdateType.force, null, false, false],
    [AppUpdateType.soft, 'https://store.example/app', true, false],
    [AppUpdateType.force, 'https://store.example/app', true, true],
  ])(
    '"Update" for %s with store page %p: opens it %s, stays %s',
    async (updateType, storeUrl, opens, stays) => {
      // The spy is placed before the page is shown, so an address opened without a press would be
      // counted too.
      const open = openSpy();
      await showUpdate(updateType, storeUrl);
      await settle(() => fireEvent.press(screen.getByTestId('appUpdateUpdateButtonKey')));
      expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
      if (opens) expect(open).toHaveBeenCalledWith(storeUrl);
      expect(screen.queryByTestId('softForceUpdateScreen') !== null).toBe(stays);
    },
  );

  it('stays when the store page cannot be opened for a demanded update', async () => {
    // The address exists but opening it is rejected, which must not be treated like having no
    // store page, the case in which the page closes.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app can open it'));
    await showUpdate(AppUpdateType.force, 'market://details?id=app.tagwise.android');
    await settle(() => fireEvent.press(screen.getByTestId('appUpdateUpdateButtonKey')));
    expect(screen.getByTestId('softForceUpdateScreen')).toBeTruthy();
  });

  it('is not closed by the back button, which still closes other pages', async () => {
    await showUpdate(AppUpdateType.soft);
    pressBack();
    await settle();
    expect(screen.getByTestId('softForceUpdateScreen')).toBeTruthy();

    // The second half shows that the button itself works: once the update page is closed, the same
    // press closes an ordinary page. Without it, a back button that did nothing at all would pass
    // the first half.
    await settle(() => fireEvent.press(screen.getByTestId('appUpdateNotNowButtonKey')));
    await settle(() => appRouter.push({ name: RouteNames.CreateAppealRoute }));
    expect(screen.getByTestId('page-CreateAppealRoute')).toBeTruthy();
    pressBack();
    await settle();
    expect(screen.queryByTestId('page-CreateAppealRoute', { includeHiddenElements: true })).toBeNull();
  });
});
