import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Linking, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { S } from '@/generated/l10n';
import { databaseStorageServiceProvider } from '@/shared/domain/providers/database_storage_service_provider';
import { networkStateServiceProvider } from '@/shared/domain/providers/network_state_provider';
import { registerServiceWorker } from '@/shared/platform/service_worker';
import { useRegistry } from '@/shared/registry/react';
import type { ProviderContainer } from '@/shared/registry/registry';
import { appRouter } from '@/shared/routes/app_router';
import { initialStateForPath, linkedRoute, pathWithoutLink } from '@/shared/routes/link_paths';
import { RouteNames } from '@/shared/routes/route_names';
import { AppRouter, type RootScreens } from '@/shared/routes/router';
import { useRouteArgs } from '@/shared/routes/use_route_args';
import { useAppFonts } from '@/shared/theme/app_fonts';
import { BottomSheetHost } from '@/shared/widgets/bottomsheet';
import { ErrorScreen } from '@/shared/widgets/error_widget';
import { lazyScreen, preloadAfter, preloadLazyScreens } from '@/shared/widgets/lazy_screen';
import { RootErrorBoundary } from '@/shared/widgets/root_error_boundary';
import { SnackBarHost } from '@/shared/widgets/snack_bar';
import { AppealQueueNotices } from '@/features/appeal/presentation/widgets/appeal_queue_notices';
import { SoftForceUpdateScreen } from '@/features/configurations/presentation/pages/soft_force_update_screen';
import { SplashScreen } from '@/features/configurations/presentation/pages/splash_screen';
import { configurationNotifierProvider } from '@/features/configurations/presentation/providers/configuration_notifier';
import { ConfigurationStatus } from '@/features/configurations/presentation/providers/state/configuration_state';
import { historyNotifierProvider } from '@/features/history/presentation/manager/history_notifier_provider';
import { ChooseLanguageScreen } from '@/features/intro/presentation/pages/choose_language_screen';
import { IntroScreen } from '@/features/intro/presentation/pages/intro_screen';
import { MainScreen } from '@/features/main/presentation/pages/main_screen';
import { startQueueResync, type QueueResync } from '@/queue_resync';

/** The shared error state as a page of its own. */
function ErrorRouteScreen() {
  const args = useRouteArgs(RouteNames.ErrorRoute);
  return <ErrorScreen onRetry={args?.onRetry ?? (() => appRouter.back())} fill={args?.fill ?? true} />;
}

/**
 * The screen of every page of the root stack. What a start-up shows (the splash, the language
 * choice, the introduction, the main screen, the update screen) is in the first bundle; every other
 * page is fetched when it is first opened, so the web build's first screen waits for less code.
 */
export const rootScreens: RootScreens = {
  ChooseLanguageRoute: ChooseLanguageScreen,
  IntroRoute: IntroScreen,
  SplashRoute: SplashScreen,
  PhoneRoute: lazyScreen(() =>
    import('@/features/phone/presentation/pages/phone_screen').then((m) => m.PhoneScreen),
  ),
  SmsCodeRoute: lazyScreen(() =>
    import('@/features/sms_code/presentation/pages/sms_code_screen').then((m) => m.SmsCodeScreen),
  ),
  MainRoute: MainScreen,
  ScannerRoute: lazyScreen(() =>
    import('@/features/scanner/presentation/pages/scanner_screen').then((m) => m.ScannerScreen),
  ),
  ScanResultRoute: lazyScreen(() =>
    import('@/features/scanner/presentation/pages/scan_result_screen').then((m) => m.ScanResultScreen),
  ),
  SoftForceUpdateRoute: SoftForceUpdateScreen,
  AppealInfoRoute: lazyScreen(() =>
    import('@/features/appeal/presentation/pages/appeal_info_screen').then((m) => m.AppealInfoScreen),
  ),
  CreateAppealRoute: lazyScreen(() =>
    import('@/features/appeal/presentation/pages/create_appeal_screen').then((m) => m.CreateAppealScreen),
  ),
  AppealPhotoRoute: lazyScreen(() =>
    import('@/features/appeal/presentation/pages/appeal_photo_screen').then((m) => m.AppealPhotoScreen),
  ),
  ValidationInfoRoute: lazyScreen(() =>
    import('@/features/history/presentation/pages/validation_info_screen').then(
      (m) => m.ValidationInfoScreen,
    ),
  ),
  ErrorRoute: ErrorRouteScreen,
  AgreementRoute: lazyScreen(() =>
    import('@/features/profile/presentation/pages/agreement_screen').then((m) => m.AgreementScreen),
  ),
  OutboxRoute: lazyScreen(() =>
    import('@/features/outbox/presentation/pages/outbox_screen').then((m) => m.OutboxScreen),
  ),
};

/**
 * Opens the browser's database now, if it is not open: its first open fetches the worker and the
 * .wasm it runs on. A failure is left to the statements that need it (each tries the open again) and
 * to the next reconnection. The phone's database is in the app and opens at its first statement.
 * Resolves once the open has settled, either way.
 */
function startDatabase(registry: ProviderContainer): Promise<void> {
  if (Platform.OS !== 'web') return Promise.resolve();
  return registry
    .read(databaseStorageServiceProvider)
    .database.ready()
    .catch(() => undefined);
}

/** The longest the other screens' code waits for the database's start before it is fetched anyway. */
const DATABASE_FIRST_MS = 5_000;

/** Runs `task` in the task after the next frame has been painted; answers the function that cancels it. */
function afterNextPaint(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Runs `task` once the start-up has settled and the screen it opens has been painted (two frames after
 * the splash let go: one for the navigation, one for the new screen), so that it takes neither the
 * network nor the main thread from the first screen. Answers the function that cancels it.
 */
export function afterFirstScreen(registry: ProviderContainer, task: () => void): () => void {
  let cancelFrames: (() => void) | undefined;
  const settled = () => {
    subscription?.close();
    subscription = undefined;
    cancelFrames = afterNextPaint(() => (cancelFrames = afterNextPaint(task)));
  };
  let subscription: { close(): void } | undefined;
  if (registry.read(configurationNotifierProvider).status !== ConfigurationStatus.loading) settled();
  else
    subscription = registry.listen(configurationNotifierProvider, (state) => {
      if (state.status !== ConfigurationStatus.loading) settled();
    });
  return () => {
    subscription?.close();
    cancelFrames?.();
  };
}

/**
 * What the root does on every change of connectivity: the history reloads (from the server or
 * from the device); coming back online also sends the codes checked while offline.
 */
export function onConnectivityChanged(
  registry: ProviderContainer,
  online: boolean,
  queues: Pick<QueueResync, 'onConnectivityChanged'>,
): void {
  // Only a history that someone shows: making one here would ask the server before sign-in.
  if (registry.exists(historyNotifierProvider)) registry.read(historyNotifierProvider.notifier).reload();
  // The queues are sent on reconnection (the codes first, then the complaints, then the complaint
  // controller is renewed) and, while rows wait, again later; offline, no retry is due.
  queues.onConnectivityChanged(online);
  if (!online) return;
  // A database that could not start offline, and pages whose code could not be fetched, are
  // fetched now, before anything needs them.
  void startDatabase(registry);
  preloadLazyScreens();
  void S.loadMissingTable();
}

/** In the browser, a link path opens its page once; the address then loses it, so a reload starts afresh. */
function linkedStartState() {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const path = window.location.pathname;
  const state = initialStateForPath(path);
  if (state)
    window.history.replaceState(window.history.state, '', pathWithoutLink(path) + window.location.search);
  return state;
}

/**
 * The root of the interface. It builds once: its connectivity subscription is a listener, so a
 * change of the connection never rebuilds it.
 */
export function App() {
  const registry = useRegistry();
  // TTF faces on the phone, WOFF2 subsets in the browser.
  useAppFonts();
  const [initialState] = useState(linkedStartState);

  useEffect(() => {
    // On the phone a link (tagwise://phone) arrives as the start URL or, while running, as an event.
    if (Platform.OS === 'web') return;
    const open = (url: string | null) => {
      const route = url ? linkedRoute(url) : undefined;
      if (route) void appRouter.push({ name: route });
    };
    Linking.getInitialURL().then(open, () => undefined);
    const subscription = Linking.addEventListener('url', ({ url }) => open(url));
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    // Once the first screen is painted, while the page has just come from the network: the browser's
    // database fetches its worker and its .wasm when it opens, which cannot happen once the connection
    // is gone (a start that fails offline is tried again on reconnection, and by the first statement).
    // The other pages' code is fetched in the background after it (or once it has taken too long).
    let started: () => void = () => undefined;
    preloadAfter(new Promise<void>((resolve) => (started = resolve)));
    let bound: ReturnType<typeof setTimeout> | undefined;
    const cancelDatabase = afterFirstScreen(registry, () => {
      bound = setTimeout(started, DATABASE_FIRST_MS);
      void startDatabase(registry).then(started);
    });
    // In the browser, the worker that keeps the app's files for an offline start: its first visit
    // fetches all of them, which must not compete with the first screen.
    const cancelWorker = afterFirstScreen(registry, () => registerServiceWorker());
    // Sends the queues after the first screen, after successful requests and on a timer while rows
    // wait, and on reconnection from the start.
    const queues = startQueueResync(registry, { startWhen: (start) => afterFirstScreen(registry, start) });
    // Creating the watcher starts it; the listener hears only changes, never the first value.
    const subscription = registry.listen(networkStateServiceProvider, (online) =>
      onConnectivityChanged(registry, online, queues),
    );
    return () => {
      cancelDatabase();
      cancelWorker();
      clearTimeout(bound);
      started();
      subscription.close();
      queues.dispose();
    };
  }, [registry]);

  return (
    <RootErrorBoundary>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <AppRouter screens={rootScreens} initialState={initialState} />
        <SnackBarHost />
        <AppealQueueNotices />
        <BottomSheetHost />
      </SafeAreaProvider>
    </RootErrorBoundary>
  );
}
