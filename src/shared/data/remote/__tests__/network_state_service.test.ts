/*
 * Feeds connectivity reports through a fake monitor into the network state service and checks the
 * online flag, the changes listeners hear and the events logged. A second table checks the step
 * before that, which turns a NetInfo state into the list of connection kinds.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, ConnectivityMonitor } from '@/shared/platform/connectivity';
import { kindsOf } from '@/shared/platform/netinfo_kinds';
import { NetworkStateService } from '../network_state_service';

function fakeMonitor() {
  // `subscribe` replaces this variable later, so the returned `emit` is a wrapper that looks it up
  // on each call. Returning the variable itself would hand out the first, empty function for good.
  let emit: (kinds: ConnectionKind[]) => void = () => {};
  const monitor: ConnectivityMonitor = {
    subscribe(listener) {
      emit = listener;
      return () => {};
    },
  };
  return { monitor, emit: (kinds: ConnectionKind[]) => emit(kinds) };
}

describe('NetworkStateService', () => {
  // Columns are the reports, the changes heard and the logged types. An event is logged for each
  // report with its first kind, or '' for none, while listeners hear only real changes: none,
  // wifi, wifi gives three events but just false, true.
  it.each<[string, ConnectionKind[][], boolean[], string[]]>([
    ['mobile data only keeps the value, no change heard', [['mobile']], [], ['mobile']],
    ['airplane mode goes offline', [['none']], [false], ['none']],
    ['Ethernet alone counts as offline', [['ethernet']], [false], ['ethernet']],
    ['VPN over Wi-Fi counts as online', [['vpn', 'wifi']], [], ['vpn']],
    ['an empty report counts as offline', [[]], [false], ['']],
    [
      'two Wi-Fi reports after offline change once',
      [['none'], ['wifi'], ['wifi']],
      [false, true],
      ['none', 'wifi', 'wifi'],
    ],
  ])('%s', (_case, reports, changes, types) => {
    const events: Record<string, string>[] = [];
    const { monitor, emit } = fakeMonitor();
    const service = new NetworkStateService(
      { logEvent: async (_e, data) => void events.push(data ?? {}) },
      monitor,
    );
    const heard: boolean[] = [];
    service.addListener((next) => heard.push(next));
    // The service starts as online, before any report; that is why a first report of mobile data
    // is no change.
    expect(service.state).toBe(true);
    reports.forEach(emit);
    expect(heard).toEqual(changes);
    expect(events.map((e) => e.type)).toEqual(types);
  });
});

describe('NetInfo report mapping', () => {
  // A false `isConnected` wins over the type, so unconnected Wi-Fi gives 'none'. A VPN also names
  // the network beneath it, chosen by `isWifiEnabled`. An unknown state gives null, which is
  // distinct from being offline.
  it.each<[Partial<NetInfoState> & { isWifiEnabled?: boolean }, ConnectionKind[] | null]>([
    [{ type: 'wifi' as never, isConnected: true }, ['wifi']],
    [{ type: 'cellular' as never, isConnected: true }, ['mobile']],
    [{ type: 'vpn' as never, isConnected: true, isWifiEnabled: true }, ['vpn', 'wifi']],
    [{ type: 'vpn' as never, isConnected: true, isWifiEnabled: false }, ['vpn', 'mobile']],
    [{ type: 'ethernet' as never, isConnected: true }, ['ethernet']],
    [{ type: 'bluetooth' as never, isConnected: true }, ['bluetooth']],
    [{ type: 'wimax' as never, isConnected: true }, ['other']],
    [{ type: 'wifi' as never, isConnected: false }, ['none']],
    [{ type: 'none' as never, isConnected: false }, ['none']],
    [{ type: 'unknown' as never, isConnected: null }, null],
  ])('%j gives %j', (state, kinds) => {
    expect(kindsOf(state as NetInfoState)).toEqual(kinds);
  });
});
