import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';

/** Opens the waiting view, or goes back to it when it is already open beneath. */
export function openOutbox(): void {
  void appRouter.navigate({ name: RouteNames.OutboxRoute });
}
