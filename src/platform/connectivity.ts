import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import type { ConnectivityKind, ConnectivityPort, ConnectivityReport } from './ports';

// Texts follow the connectivity result names the debug log has always shown.
const byType: Record<Exclude<NetInfoStateType, NetInfoStateType.unknown>, { kind: ConnectivityKind; name: string }> = {
  [NetInfoStateType.wifi]: { kind: 'wifi', name: 'wifi' },
  [NetInfoStateType.cellular]: { kind: 'mobile', name: 'mobile' },
  [NetInfoStateType.none]: { kind: 'none', name: 'none' },
  [NetInfoStateType.ethernet]: { kind: 'other', name: 'ethernet' },
  [NetInfoStateType.vpn]: { kind: 'other', name: 'vpn' },
  [NetInfoStateType.bluetooth]: { kind: 'other', name: 'bluetooth' },
  [NetInfoStateType.wimax]: { kind: 'other', name: 'other' },
  [NetInfoStateType.other]: { kind: 'other', name: 'other' },
};

/** null while the monitor has not determined the network yet: that is no result to act on. */
export function connectivityReport(state: Pick<NetInfoState, 'type'>): ConnectivityReport | null {
  if (state.type === NetInfoStateType.unknown) return null;
  const { kind, name } = byType[state.type] ?? byType[NetInfoStateType.other];
  return { kind, text: `ConnectivityResult.${name}` };
}

export const connectivity: ConnectivityPort = {
  // NetInfo calls a new listener with the current state first, then on every change.
  subscribe: (listener) =>
    NetInfo.addEventListener((state) => {
      const report = connectivityReport(state);
      if (report) listener(report);
    }),
};
