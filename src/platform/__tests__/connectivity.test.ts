/*
 * Checks how a NetInfo state becomes a report made of a kind and a text, and which state gives no
 * report at all.
 */
import { NetInfoStateType } from '@react-native-community/netinfo';
import { Platform } from 'react-native';
import { connectivityReport } from '../connectivity';

// The phone adapter reads NetInfo's states; the web loads connectivity.web.ts (connectivity.web.test.ts).
(Platform.OS === 'web' ? describe.skip : describe)('phone connectivity reports', () => {
  // Ethernet and vpn share the kind "other" but keep separate texts, so the text cannot be derived
  // from the kind. Cellular is the one whose name changes, to "mobile", in both.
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
