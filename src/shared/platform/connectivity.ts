import type { ConnectivityMonitor } from './connectivity_types';

export type { ConnectionKind, ConnectivityMonitor } from './connectivity_types';

interface BrowserConnection {
  type?: string;
}

/**
 * The browser: its online state decides. It cannot name the transport reliably, so an online
 * browser reports mobile data when the Network Information API says cellular, Wi-Fi otherwise.
 */
export function createConnectivityMonitor(): ConnectivityMonitor {
  return {
    subscribe(listener) {
      const target = globalThis as unknown as Partial<Window> & { navigator?: Navigator };
      if (typeof target.addEventListener !== 'function' || !target.navigator) return () => {};
      const report = () => {
        const connection = (target.navigator as Navigator & { connection?: BrowserConnection }).connection;
        if (!target.navigator?.onLine) listener(['none']);
        else listener([connection?.type === 'cellular' ? 'mobile' : 'wifi']);
      };
      target.addEventListener('online', report);
      target.addEventListener('offline', report);
      report();
      return () => {
        target.removeEventListener?.('online', report);
        target.removeEventListener?.('offline', report);
      };
    },
  };
}
