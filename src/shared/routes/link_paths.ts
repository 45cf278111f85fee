import type { InitialState } from '@react-navigation/native';

import { RouteNames } from './route_names';

/**
 * Pages that a link from outside may open, by the last segment of the address. Such a page opens
 * over the splash screen: the start-up sequence still runs beneath it, and the splash screen
 * takes over only once it is shown again.
 */
/** Pages a link may open: pages that need no arguments. */
export type LinkedRoute = typeof RouteNames.PhoneRoute;

export const linkPaths: Readonly<Record<string, LinkedRoute>> = Object.freeze({
  phone: RouteNames.PhoneRoute,
});

function segments(path: string): string[] {
  return path
    .split(/[?#]/)[0]!
    .split('/')
    .filter((segment) => segment.length > 0);
}

/** A segment as text; an address from outside may carry a malformed escape, which names no page. */
function decoded(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The page a link names by its last segment, if any: "/phone", "tagwise://phone". */
export function linkedRoute(address: string): LinkedRoute | undefined {
  const withoutScheme = address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '/');
  const last = segments(withoutScheme).at(-1);
  const name = last === undefined ? undefined : decoded(last);
  return name === undefined ? undefined : linkPaths[name];
}

/** The first stack for an address: undefined (the splash screen alone) unless it ends in a link path. */
export function initialStateForPath(path: string): InitialState | undefined {
  const target = linkedRoute(path);
  if (!target) return undefined;
  return { index: 1, routes: [{ name: RouteNames.SplashRoute }, { name: target }] };
}

/** The address with its link segment taken off, so that a reload starts from the splash screen. */
export function pathWithoutLink(path: string): string {
  if (linkedRoute(path) === undefined) return path;
  const base = segments(path).slice(0, -1).join('/');
  return base.length > 0 ? `/${base}/` : '/';
}
