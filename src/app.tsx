import { useFonts } from 'expo-font';
import React, { useEffect } from 'react';
import { StatusBar } from 'expo-status-bar';

import { networkStateServiceProvider } from '@/shared/domain/providers/network_state_provider';
import { useRegistry } from '@/shared/registry/react';
import { fontAssets } from '@/shared/theme/app_theme';
import { BottomSheetHost } from '@/shared/widgets/bottomsheet';
import { RootErrorBoundary } from '@/shared/widgets/root_error_boundary';
import { SnackBarHost } from '@/shared/widgets/snack_bar';
import { SplashView } from '@/shared/widgets/splash_view';

/**
 * The root of the interface. It builds once: its connectivity subscription is a listener, so a
 * change of the connection never rebuilds it.
 */
export function App() {
  const registry = useRegistry();
  // The first route and its screens arrive with the route table; until then the root shows the splash.
  useFonts(fontAssets);

  useEffect(() => {
    // Creating the watcher starts it; the listener hears only changes, never the first value.
    const subscription = registry.listen(networkStateServiceProvider, (online) =>
      onConnectivityChanged(online),
    );
    return () => subscription.close();
  }, [registry]);

  return (
    <RootErrorBoundary>
      <StatusBar style="light" />
      <SplashView />
      <SnackBarHost />
      <BottomSheetHost />
    </RootErrorBoundary>
  );
}

/** The offline queues and the history hook in here when connectivity changes. */
function onConnectivityChanged(_online: boolean): void {}
