/*
 * Translates NetInfo's state events into lists of connection kinds for each subscriber.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityMonitor } from './connectivity_types';
import { kindsOf } from './netinfo_kinds';

export type { ConnectionKind, ConnectivityMonitor } from './connectivity_types';

export function createConnectivityMonitor(): ConnectivityMonitor {
  return {
    subscribe(listener) {
      return NetInfo.addEventListener((state) => {
        const kinds = kindsOf(state as NetInfoState & { isWifiEnabled?: boolean });
        // An unknown type gives null and is skipped; a lost connection still arrives as ['none'].
        if (kinds) listener(kinds);
      });
    },
  };
}
