import type { NavigationState, PartialState } from '@react-navigation/native';

import { FirebaseEventType } from '../data/logging/firebase_event_type';
import type { AnalyticsLogger } from '../mixins/data_source_shapes';

type RootState = NavigationState | PartialState<NavigationState>;

/**
 * Reports every page that appears on the root stack as `openScreen`: a push, each page of a
 * replaced stack, and the first page at start. Going back to a page already on the stack and
 * switching tabs are not pushes.
 */
export class RouteObserver {
  private known = new Set<string>();

  /** The analytics service is looked up at each event, through the process's registry. */
  constructor(private readonly analytics: () => AnalyticsLogger) {}

  /** Called with the root state at start and after every change. */
  onState(state: RootState | undefined): void {
    const routes = state?.routes ?? [];
    const next = new Set<string>();
    for (const route of routes) {
      const key = route.key ?? '';
      next.add(key);
      if (!this.known.has(key)) this.didPush(route.name);
    }
    this.known = next;
  }

  didPush(routeName: string | undefined): void {
    void this.analytics().logEvent(FirebaseEventType.openScreen, { routeName: routeName ?? '' });
  }
}
