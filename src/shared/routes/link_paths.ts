import type { InitialState } from '@react-navigation/native';

import { RouteNames, type RootStackRouteName } from './route_names';

/**
 * Pages that a link from outside may open, by the last segment of the address. Such a page opens
 * over the splash screen: the start-up sequence still runs beneath it, and the splash screen
 * takes over only once it is shown again.
 */
export const linkPaths: Readonly<Record<string, RootStackRouteName>> = Object.freeze({
  phone: RouteNames.PhoneRoute,
});

function segments(path: string): string[] {
  return path
    .split(/[?#]/)[0]!
    .split('/')
    .filter((segment) => segment.length > 0);
}

/** The first stack for an address: undefined (the splash screen alone) unless it ends in a link path. */
export function initialStateForPath(path: string): InitialState | undefined {
  const last = segments(path).at(-1);
  const target = last === undefined ? undefined : linkPaths[decodeURIComponent(last)];
  if (!target) return undefined;
  return { index: 1, routes: [{ name: RouteNames.SplashRoute }, { name: target }] };
}

/** The address with its link segment taken off, so that a reload starts from the splash screen. */
export function pathWithoutLink(path: string): string {
  const parts = segments(path);
  const last = parts.at(-1);
  if (last === undefined || linkPaths[decodeURIComponent(last)] === undefined) return path;
  const base = parts.slice(0, -1).join('/');
  return base.length > 0 ? `/${base}/` : '/';
}
