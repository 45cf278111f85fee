import { render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';

import { NetworkStateService } from '@/shared/data/remote/network_state_service';
import { networkStateServiceProvider } from '@/shared/domain/providers/network_state_provider';
import type { ConnectionKind } from '@/shared/platform/connectivity';
import { ProviderScope } from '@/shared/registry/react';
import { ProviderContainer, type Override } from '@/shared/registry/registry';

/** A registry whose connectivity watcher reports `kinds` once, plus any further overrides. */
export function testRegistry(options: { online?: boolean; overrides?: Override[] } = {}): ProviderContainer {
  const kinds: ConnectionKind[] = options.online === false ? ['none'] : ['wifi'];
  return new ProviderContainer({
    overrides: [
      networkStateServiceProvider.overrideWith(
        () =>
          new NetworkStateService(
            { logEvent: async () => undefined },
            {
              subscribe(listener) {
                listener(kinds);
                return () => {};
              },
            },
          ),
      ),
      ...(options.overrides ?? []),
    ],
  });
}

// A test's registry ends with the test: a release due after its last task would otherwise run during
// the next test (which starts without waiting for a macrotask) and be counted there.
const rendered = new Set<ProviderContainer>();
afterEach(() => {
  for (const registry of rendered) registry.dispose();
  rendered.clear();
});

/**
 * A connectivity watcher that reports `online` at once, and then whatever the test reports with
 * `setOnline` (Wi-Fi when online, no connection otherwise).
 */
export function switchableConnectivity(online = true): {
  override: Override;
  setOnline(online: boolean): void;
} {
  const kinds = (isOnline: boolean): ConnectionKind[] => (isOnline ? ['wifi'] : ['none']);
  let report: (kinds: ConnectionKind[]) => void = () => {};
  const override = networkStateServiceProvider.overrideWith(
    () =>
      new NetworkStateService(
        { logEvent: async () => undefined },
        {
          subscribe(listener) {
            report = listener;
            listener(kinds(online));
            return () => {};
          },
        },
      ),
  );
  return { override, setOnline: (next) => report(kinds(next)) };
}

export function renderWithRegistry(ui: ReactElement, registry = testRegistry()) {
  rendered.add(registry);
  const view = render(<ProviderScope container={registry}>{ui}</ProviderScope>);
  return {
    ...view,
    registry,
    /** Re-renders inside the same registry. */
    rerender: (next: ReactElement) =>
      view.rerender(<ProviderScope container={registry}>{next}</ProviderScope>),
  };
}
