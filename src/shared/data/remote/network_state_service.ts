import type { ConnectionKind, ConnectivityMonitor } from '../../platform/connectivity';
import { StateNotifier } from '../../registry/state_notifier';
import { FirebaseEventType } from '../logging/firebase_event_type';
import type { AnalyticsLogger } from '../../mixins/data_source_shapes';

/** Online when traffic can go over Wi-Fi or mobile data; Ethernet, VPN, Bluetooth or other alone are not. */
export function isOnline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.includes('wifi') || kinds.includes('mobile');
}

/**
 * The connectivity watcher: true means online. It starts as online and lets the monitor's first
 * report correct it; listeners hear only real changes.
 */
export class NetworkStateService extends StateNotifier<boolean> {
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly analytics: AnalyticsLogger,
    private readonly monitor: ConnectivityMonitor,
  ) {
    super(true);
    this.startListening();
  }

  startListening(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.monitor.subscribe((kinds) => {
      void this.analytics.logEvent(FirebaseEventType.connectionChanged, { type: kinds[0] ?? '' });
      this.state = isOnline(kinds);
    });
  }

  override dispose(): void {
    this.unsubscribe?.();
    super.dispose();
  }
}
