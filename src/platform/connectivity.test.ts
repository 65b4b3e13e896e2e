/*
 * Checks how isOffline reads the network state that Expo reports. The type NONE or an isConnected
 * of false means offline; an unreachable internet or missing fields do not, and a rejected query
 * reaches the caller as a rejection.
 */
import ExpoNetwork from 'expo-network/build/ExpoNetwork';

import { isOffline } from './connectivity';

const network = ExpoNetwork as { getNetworkStateAsync: jest.Mock };

test.each([
  // what the OS answers                                              offline?
  [{ type: 'NONE', isConnected: false, isInternetReachable: false }, true],
  [{ type: 'NONE' }, true],
  [{ type: 'UNKNOWN', isConnected: false }, true],
  [{ type: 'UNKNOWN', isConnected: true }, false],
  [{ type: 'UNKNOWN' }, false],
  [{ type: 'WIFI', isConnected: true, isInternetReachable: false }, false],
  [{ type: 'CELLULAR', isConnected: true, isInternetReachable: true }, false],
  [{}, false],
])('%j -> offline %s', async (state, offline) => {
  // Queued for a single call, so no row's state is left over for the next.
  network.getNetworkStateAsync.mockResolvedValueOnce(state);
  await expect(isOffline()).resolves.toBe(offline);
});

test('a failing query fails the check', async () => {
  network.getNetworkStateAsync.mockRejectedValueOnce(new Error('unavailable'));
  await expect(isOffline()).rejects.toThrow('unavailable');
});
