// Test wiring of the application shell: a registry with an in-memory settings store, an in-memory
// token store and a real analytics service over the in-memory Firebase, so that tests read the
// events that were really sent.
import { useRoute, type InitialState } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Text, View } from 'react-native';

import { FirebaseAnalyticsService } from '@/shared/data/logging/firebase_service';
import { appEnvironments, Environment, type BaseUrls } from '@/shared/data/remote/environment';
import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import { storageServiceProvider } from '@/shared/domain/providers/shared_preferences_storage_provider';
import type { FirebasePlatform } from '@/shared/platform/firebase';
import type { Override } from '@/shared/registry/registry';
import { userLocalRepositoryProvider } from '@/shared/services/user_cache_service/domain/providers/user_cache_provider';
import { renderWithRegistry, testRegistry } from '@test/support/render_with_registry';
import { BottomSheetHost } from '@/shared/widgets/bottomsheet';
import { SnackBarHost } from '@/shared/widgets/snack_bar';
import { rootStackRoutes, type RootStackRouteName } from '../../route_names';
import { AppRouter, type RootScreens } from '../../router';
import { MemoryUserRepository, tokens } from '@test/support/network_doubles';
import { MemoryStorage } from './memory_storage';

export { MemoryStorage } from './memory_storage';

/** Firebase that keeps what it is sent (the platform's own in-memory one is not there on Android). */
export class RecordingFirebase implements FirebasePlatform {
  readonly events: { name: string; params: Record<string, string> }[] = [];

  async initializeApp(): Promise<void> {}

  async logEvent(name: string, params: Record<string, string>): Promise<void> {
    this.events.push({ name, params: { ...params } });
  }

  async recordError(): Promise<void> {}

  async recordFrameworkError(): Promise<void> {}

  eventNames(): string[] {
    return this.events.map((event) => event.name);
  }
}

export interface Shell {
  registry: ReturnType<typeof testRegistry>;
  storage: MemoryStorage;
  users: MemoryUserRepository;
  firebase: RecordingFirebase;
  /** Names of the events sent so far. */
  events(): string[];
  /** The "routeName" of every `openScreen` sent so far, in order. */
  openedScreens(): string[];
}

export function shell(
  options: {
    settings?: Record<string, string>;
    signedIn?: boolean;
    online?: boolean;
    overrides?: Override[];
  } = {},
): Shell {
  const storage = new MemoryStorage(options.settings);
  const users = new MemoryUserRepository(options.signedIn ? tokens('access', 'refresh') : undefined);
  const firebase = new RecordingFirebase();
  const urls = Object.fromEntries(appEnvironments.map((env) => [env, 'http://127.0.0.1:9/api'])) as BaseUrls;
  const analytics = new FirebaseAnalyticsService(new Environment(urls), storage, {
    firebase,
    readAppVersion: async () => ({ versionName: '1.4.2', buildNumber: '7' }),
    readDeviceOs: async () => ({ release: '14', sdkLevel: 34 }),
    print: () => {},
  });
  const registry = testRegistry({
    online: options.online,
    overrides: [
      storageServiceProvider.overrideWithValue(storage),
      userLocalRepositoryProvider.overrideWithValue(users),
      analyticsProvider.overrideWith(() => analytics),
      ...(options.overrides ?? []),
    ],
  });
  return {
    registry,
    storage,
    users,
    firebase,
    events: () => firebase.eventNames(),
    openedScreens: () =>
      firebase.events
        .filter((event) => event.name === 'openScreen')
        .map((event) => event.params.routeName ?? ''),
  };
}

/** A page that shows only its route's name (as `page-<name>`) and the text form of its arguments. */
export function NamedPage() {
  const route = useRoute();
  return (
    <View testID={`page-${route.name}`}>
      <Text>{route.params === undefined ? '' : String(route.params)}</Text>
    </View>
  );
}

/** The router with a named page for every route except the real screens given. */
export function renderRouter(
  harness: Shell,
  real: Partial<Record<RootStackRouteName, ComponentType>> = {},
  initialState?: InitialState,
) {
  const screens = Object.fromEntries(
    rootStackRoutes.map((name) => [name, real[name] ?? NamedPage]),
  ) as unknown as RootScreens;
  return renderWithRegistry(
    <>
      <AppRouter screens={screens} initialState={initialState} />
      <SnackBarHost />
      <BottomSheetHost />
    </>,
    harness.registry,
  );
}

/** Runs a navigation (or anything that ends in one) and lets it settle. */
export async function settle(work: () => unknown = () => undefined) {
  await act(async () => {
    await work();
  });
}
