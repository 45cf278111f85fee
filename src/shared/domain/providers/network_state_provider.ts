/*
 * Builds the process-wide network state service from the analytics holder and a connectivity
 * monitor requested only when the service itself is built.
 */
import { NetworkStateService } from '../../data/remote/network_state_service';
import { createConnectivityMonitor } from '../../platform/connectivity';
import { notifierProvider } from '../../registry/registry';
import { analyticsProvider } from './analytics_provider';

export const networkStateServiceProvider = notifierProvider(
  (ref) => new NetworkStateService(ref.read(analyticsProvider.notifier), createConnectivityMonitor()),
  { keepAlive: true, name: 'networkStateServiceProvider' },
);
