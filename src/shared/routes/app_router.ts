import { SerialQueue } from '../extensions/serial_queue';
import type { RouteRequest } from './route_args';

export type { RouteRequest } from './route_args';

/**
 * What the navigation container offers. Only `push` and `back` are required so that a test can
 * stand in with two functions; an operation the navigator lacks falls back to `push`.
 */
export interface AppNavigator {
  push(route: RouteRequest): void;
  back(): void;
  /** Back to the route when it is on the stack (or select it when it is a tab), otherwise push it. */
  navigate?(route: RouteRequest): void;
  /** Pages of the given routes replace the whole root stack, the last one on top. */
  replaceAll?(routes: readonly RouteRequest[]): void;
  /** Back to the route when it is on the stack; nothing otherwise. */
  popTo?(route: RouteRequest): void;
  /** The route whose page is shown (the selected tab inside the main screen). */
  currentRouteName?(): string | undefined;
}

/** Decides, before anything moves, which route a navigation to a guarded route really goes to. */
export interface RouteGuard {
  guards(route: RouteRequest): boolean;
  onNavigation(route: RouteRequest): Promise<RouteRequest>;
}

let navigator: AppNavigator | null = null;
let guard: RouteGuard | null = null;
let queue = new SerialQueue();
// Operations still to run; while there are any, a new one waits behind them to keep the order.
let pending = 0;
// Operations asked for before the container is ready wait here.
let waiting: (() => void)[] = [];
let generation = 0;

function whenAttached(): Promise<AppNavigator | null> {
  if (navigator) return Promise.resolve(navigator);
  const asked = generation;
  return new Promise((resolve) => {
    waiting.push(() => resolve(asked === generation ? navigator : null));
  });
}

/** A navigation the navigator refuses is a programming error: reported, never thrown into a screen. */
function actSafely(
  nav: AppNavigator,
  routes: RouteRequest[],
  act: (nav: AppNavigator, decided: RouteRequest[]) => void,
): void {
  try {
    act(nav, routes);
  } catch (error) {
    console.error(`Navigation to ${routes.map((route) => route.name).join(', ')} failed: ${String(error)}`);
  }
}

/**
 * Runs one navigation after every earlier one. A guarded route is decided first and only then does
 * anything move, so a navigation never stays half done. With nothing pending, nothing guarded and
 * the navigator ready, it acts at once. A navigator detached meanwhile (the root went away) makes
 * the operation a no-op.
 */
function run(
  routes: readonly RouteRequest[],
  act: (nav: AppNavigator, decided: RouteRequest[]) => void,
): Promise<void> {
  const current = guard;
  const guarded = current !== null && routes.some((route) => current.guards(route));
  if (navigator && pending === 0 && !guarded) {
    actSafely(navigator, [...routes], act);
    return Promise.resolve();
  }
  const started = generation;
  pending++;
  return queue.run(async () => {
    try {
      // The guard is asked only once the container is there: it comes with it.
      const nav = await whenAttached();
      const deciding = guard;
      const decided =
        deciding && routes.some((route) => deciding.guards(route))
          ? await Promise.all(routes.map((route) => deciding.onNavigation(route)))
          : [...routes];
      if (nav && started === generation) actSafely(nav, decided, act);
    } finally {
      if (started === generation) pending--;
    }
  });
}

/** The navigation operations of the screens; the root's navigation container installs the navigator. */
export const appRouter = {
  /** Installed by the navigation container once it is ready; `null` when the root goes away. */
  attach(next: AppNavigator | null, nextGuard: RouteGuard | null = null): void {
    navigator = next;
    guard = next ? nextGuard : null;
    if (!next) {
      // Whatever was waiting for the old navigator is dropped, not handed to the next one.
      generation++;
      pending = 0;
      queue = new SerialQueue();
    }
    const released = waiting;
    waiting = [];
    for (const release of released) release();
  },

  /** Push a new page of the route on top. */
  push(route: RouteRequest): Promise<void> {
    return run([route], (nav, [decided]) => nav.push(decided!));
  },

  /** Back to the route if it is on the stack or a tab of the current parent, otherwise push it. */
  navigate(route: RouteRequest): Promise<void> {
    return run([route], (nav, [decided]) => (nav.navigate ?? nav.push).call(nav, decided!));
  },

  /** Back to the route when it is on the stack. */
  popTo(route: RouteRequest): Promise<void> {
    return run([route], (nav, [decided]) => nav.popTo?.(decided!));
  },

  /** Replace the whole root stack with pages of the routes, the last one on top. */
  replaceAll(routes: readonly RouteRequest[]): Promise<void> {
    return run(routes, (nav, decided) => nav.replaceAll?.(decided));
  },

  /** One step back in the navigation stack. */
  back(): void {
    navigator?.back();
  },

  /** The route shown now, when the navigator can tell. */
  currentRouteName(): string | undefined {
    return navigator?.currentRouteName?.();
  },
};
