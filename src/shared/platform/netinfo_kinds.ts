import type { NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind } from './connectivity_types';

/**
 * NetInfo names one connection type where the app reasons on the list of active transports.
 * A VPN on a phone runs over Wi-Fi or mobile data, so it is reported together with the one it
 * most likely uses. A report whose connection is not yet known is skipped.
 */
export function kindsOf(
  state: Pick<NetInfoState, 'type' | 'isConnected'> & { isWifiEnabled?: boolean },
): ConnectionKind[] | null {
  if (state.type === 'unknown') return null;
  if (state.isConnected === false || state.type === 'none') return ['none'];
  switch (state.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'vpn':
      return ['vpn', state.isWifiEnabled ? 'wifi' : 'mobile'];
    default:
      return ['other'];
  }
}
