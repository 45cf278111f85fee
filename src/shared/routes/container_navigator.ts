import {
  CommonActions,
  StackActions,
  TabActions,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { AppNavigator } from './app_router';
import type { RootStackParamList, RouteRequest } from './route_args';
import { isMainTabRoute, RouteNames, rootStackRoutes } from './route_names';

type Ref = NavigationContainerRef<RootStackParamList>;

function isRootRoute(name: string): boolean {
  return (rootStackRoutes as readonly string[]).includes(name);
}

function lastIndexOf(state: NavigationState, name: string): number {
  return state.routes.findLastIndex((route) => route.name === name);
}

function nestedKey(route: NavigationState['routes'][number] | undefined): string | undefined {
  const nested = route?.state as NavigationState | PartialState<NavigationState> | undefined;
  return nested?.key;
}

/**
 * The app's navigation operations over React Navigation's container. Every stack action names the
 * root stack as its target, so that a tab navigator in between never takes it for itself.
 */
export function containerNavigator(ref: Ref): AppNavigator {
  // The container is attached only once ready, so its root state exists from then on.
  const root = (): NavigationState => {
    const state = ref.getRootState() as NavigationState | undefined;
    if (!state) throw new Error('The navigation container is not ready');
    return state;
  };
  const onRoot = (action: ReturnType<typeof StackActions.push | typeof StackActions.popTo>) =>
    ref.dispatch({ ...action, target: root().key });

  const push = (route: RouteRequest): void => {
    if (isRootRoute(route.name)) {
      onRoot(StackActions.push(route.name, route.args));
    } else if (isMainTabRoute(route.name)) {
      onRoot(StackActions.push(RouteNames.MainRoute, { screen: route.name, params: route.args }));
    } else {
      throw new Error(`Unknown route ${route.name}`);
    }
  };

  /** Selects a tab of the main screen when a main screen is on the stack; false otherwise. */
  const selectTab = (route: RouteRequest): boolean => {
    const state = root();
    const index = lastIndexOf(state, RouteNames.MainRoute);
    if (index < 0) return false;
    const tabsKey = nestedKey(state.routes[index]);
    if (index === state.index && tabsKey !== undefined) {
      ref.dispatch({ ...TabActions.jumpTo(route.name, route.args), target: tabsKey });
    } else {
      // Back to the main screen; new nested params make its tabs select the route.
      onRoot(StackActions.popTo(RouteNames.MainRoute, { screen: route.name, params: route.args }));
    }
    return true;
  };

  const popTo = (route: RouteRequest): boolean => {
    const state = root();
    if (lastIndexOf(state, route.name) < 0) return false;
    onRoot(StackActions.popTo(route.name, route.args));
    return true;
  };

  return {
    push,
    back() {
      if (ref.canGoBack()) ref.goBack();
    },
    navigate(route) {
      // The scanner is a tab as well as a page: as a tab only while the main screen is on top.
      const current = root();
      const mainOnTop = current.routes[current.index]?.name === RouteNames.MainRoute;
      const asTab = isMainTabRoute(route.name) && (!isRootRoute(route.name) || mainOnTop);
      if (asTab && selectTab(route)) return;
      if (isRootRoute(route.name) && popTo(route)) return;
      push(route);
    },
    popTo(route) {
      popTo(route);
    },
    replaceAll(routes) {
      if (routes.length === 0) return;
      ref.dispatch({
        ...CommonActions.reset({
          index: routes.length - 1,
          routes: routes.map((route) => ({ name: route.name, params: route.args })),
        }),
        target: root().key,
      });
    },
    currentRouteName() {
      return ref.getCurrentRoute()?.name;
    },
  };
}
