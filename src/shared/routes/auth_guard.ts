import type { ReadFn } from '../registry/registry';
import { userLocalRepositoryProvider } from '../services/user_cache_service/domain/providers/user_cache_provider';
import type { RouteGuard, RouteRequest } from './app_router';
import { RouteNames } from './route_names';

/**
 * Keeps a signed-in device away from the first-run language choice: a navigation to it goes to
 * the main screen instead. The decision is taken before anything moves, so a stack replaced with
 * the language choice and the update screen becomes the main screen with the update screen on top.
 */
export class AuthGuard implements RouteGuard {
  private static readonly guarded: ReadonlySet<string> = new Set([RouteNames.ChooseLanguageRoute]);

  /** Read access to the registry, through which the token store is reached. */
  constructor(private readonly read: ReadFn) {}

  guards(route: RouteRequest): boolean {
    return AuthGuard.guarded.has(route.name);
  }

  async onNavigation(route: RouteRequest): Promise<RouteRequest> {
    if (!this.guards(route)) return route;
    try {
      const stored = await this.read(userLocalRepositoryProvider).fetchUser();
      // No token record ("User not found"): the guarded page is shown.
      if (stored.isFailure) return route;
    } catch {
      // The store never throws; should it, the device is treated as not signed in.
      return route;
    }
    return { name: RouteNames.MainRoute };
  }
}
