/** A route the app can open, by name with its arguments. */
export interface RouteRequest {
  name: string;
  args?: unknown;
}

/** What screens and controls need of navigation; the route table installs the real navigator. */
export interface AppNavigator {
  push(route: RouteRequest): void;
  back(): void;
}

let navigator: AppNavigator | null = null;

export const appRouter = {
  /** Installed by the navigation container once it is ready. */
  attach(next: AppNavigator | null): void {
    navigator = next;
  },
  push(route: RouteRequest): void {
    navigator?.push(route);
  },
  /** One step back in the navigation stack. */
  back(): void {
    navigator?.back();
  },
};
