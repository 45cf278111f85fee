import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type InitialState,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { useEffect, useState, type ComponentType } from 'react';

import { analyticsProvider } from '../domain/providers/analytics_provider';
import { useRegistry } from '../registry/react';
import { AppColors } from '../theme/app_colors';
import { MainLandmark } from '../widgets/landmarks';
import { appRouter } from './app_router';
import { AuthGuard } from './auth_guard';
import { containerNavigator } from './container_navigator';
import type { RootStackParamList } from './route_args';
import { RouteNames, rootStackRoutes, type RootStackRouteName } from './route_names';
import { RouteObserver } from './route_observer';

/** The screen of every page of the root stack; the root hands them in, so routes never import screens. */
export type RootScreens = { readonly [K in RootStackRouteName]: ComponentType };

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AppColors.brand,
    background: AppColors.white,
    card: AppColors.white,
  },
};

const pageOptions: NativeStackNavigationOptions = { headerShown: false };

const optionsOf: Partial<Record<RootStackRouteName, NativeStackNavigationOptions>> = {
  // The update screen is left only through its buttons.
  [RouteNames.SoftForceUpdateRoute]: { gestureEnabled: false },
};

const documentTitle = { formatter: () => 'Tagwise' };

/** Pages that mark their own landmarks (the main screen: its tab's page, and the tab bar beside it). */
const marksOwnLandmarks: ReadonlySet<RootStackRouteName> = new Set([RouteNames.MainRoute]);

/** Each page in its main landmark, unless it marks its own. */
function landmarked(screens: RootScreens): RootScreens {
  const wrapped = {} as Record<RootStackRouteName, ComponentType>;
  for (const name of rootStackRoutes) {
    const Screen = screens[name];
    if (marksOwnLandmarks.has(name)) {
      wrapped[name] = Screen;
      continue;
    }
    const Page = () => (
      <MainLandmark>
        <Screen />
      </MainLandmark>
    );
    Page.displayName = `Main(${Screen.displayName ?? Screen.name})`;
    wrapped[name] = Page;
  }
  return wrapped;
}

/**
 * The router: one root stack that starts with the splash screen. It creates the guard and the
 * screen-view observer with the registry and installs the app's navigation operations once the
 * container is ready.
 */
export function AppRouter({
  screens,
  initialState,
}: {
  screens: RootScreens;
  /** A stack to start with instead of the splash screen alone (a link from outside). */
  initialState?: InitialState;
}) {
  const registry = useRegistry();
  // Made once: a new component per render would remount every page.
  const [pages] = useState(() => landmarked(screens));
  const [ref] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const [guard] = useState(() => new AuthGuard(registry.read));
  const [observer] = useState(() => new RouteObserver(() => registry.read(analyticsProvider.notifier)));

  useEffect(() => {
    // A remount (strict mode in development) finds the container ready and attaches again.
    if (ref.isReady()) appRouter.attach(containerNavigator(ref), guard);
    return () => appRouter.attach(null);
  }, [ref, guard]);

  return (
    <NavigationContainer
      ref={ref}
      theme={theme}
      initialState={initialState}
      documentTitle={documentTitle}
      onReady={() => {
        observer.onState(ref.getRootState());
        appRouter.attach(containerNavigator(ref), guard);
      }}
      onStateChange={(state) => observer.onState(state)}
    >
      <Stack.Navigator initialRouteName={RouteNames.SplashRoute} screenOptions={pageOptions}>
        {rootStackRoutes.map((name) => (
          <Stack.Screen key={name} name={name} component={pages[name]} options={optionsOf[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
