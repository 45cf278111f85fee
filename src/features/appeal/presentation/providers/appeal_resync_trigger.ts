import type { ProviderContainer } from '@/shared/registry/registry';
import { createAppealNotifierProvider } from './create_appeal_notifier_provider';

/**
 * The complaint half of what the root does when the device comes back online, after it has asked
 * the scanner to send its queued codes: start sending the queued complaints and, once the queue has
 * been read, renew the complaint controller. Resolves when both are done or deferred; the uploads
 * go on by themselves.
 */
export async function onConnectivityRestored(registry: ProviderContainer): Promise<void> {
  await registry.read(createAppealNotifierProvider.notifier).createCacheAppeals();
  renewCreateAppealNotifier(registry);
}

/**
 * Discards the complaint controller so that its next reader starts from the initial state, but
 * only once no open form and no upload holds it; until then the controller keeps what it has.
 */
export function renewCreateAppealNotifier(registry: ProviderContainer): void {
  if (!registry.exists(createAppealNotifierProvider)) return;
  const current = registry.read(createAppealNotifierProvider.notifier);
  current.renewWhenIdle(() => {
    // Only the controller this renewal was asked for: a newer one is already fresh.
    if (!registry.exists(createAppealNotifierProvider)) return;
    if (registry.read(createAppealNotifierProvider.notifier) !== current) return;
    registry.invalidate(createAppealNotifierProvider);
  });
}
