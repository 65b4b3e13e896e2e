// expo-network's package entry also brings its state hook, listener and the
// IP-address and airplane-mode queries; the app asks one question, so it asks
// the library's native module, the one its getNetworkStateAsync wraps.
import ExpoNetwork from 'expo-network/build/ExpoNetwork';

/** What the OS answers, read field by field (NetworkState, with NetworkStateType's values). */
type NetworkAnswer = { type?: unknown; isConnected?: unknown };

const network = ExpoNetwork as { getNetworkStateAsync?: () => Promise<NetworkAnswer | null> };

/**
 * True only when the OS answers that there is no connection at all. Anything
 * else counts as connected, including an unknown type and a network whose
 * internet is unreachable: the site itself is never probed.
 */
export function isOffline(): Promise<boolean> {
  if (typeof network.getNetworkStateAsync !== 'function') {
    return Promise.reject(new Error('expo-network: getNetworkStateAsync is not available on this device'));
  }
  return network.getNetworkStateAsync().then((state) => state?.type === 'NONE' || state?.isConnected === false);
}
