/*
 * Checks how phone network states become the app's reports, or no report at all, using fixed
 * inputs instead of a real network.
 */
import { NetInfoStateType } from '@react-native-community/netinfo';
import { connectivityReport } from '../connectivity';

describe('phone connectivity reports', () => {
  // Ethernet and VPN share the kind "other", so only the text still tells them apart.
  it.each([
    [NetInfoStateType.wifi, 'wifi', 'ConnectivityResult.wifi'],
    [NetInfoStateType.cellular, 'mobile', 'ConnectivityResult.mobile'],
    [NetInfoStateType.none, 'none', 'ConnectivityResult.none'],
    [NetInfoStateType.ethernet, 'other', 'ConnectivityResult.ethernet'],
    [NetInfoStateType.vpn, 'other', 'ConnectivityResult.vpn'],
  ])('%s is reported as %s with the text %s', (type, kind, text) => {
    expect(connectivityReport({ type })).toEqual({ kind, text });
  });

  it('an undetermined network is no report, so it neither starts the wait nor shows the offline view', () => {
    expect(connectivityReport({ type: NetInfoStateType.unknown })).toBeNull();
  });
});
