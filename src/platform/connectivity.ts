import { NetworkStateType, getNetworkStateAsync } from 'expo-network';

/**
 * True only when the OS answers that there is no connection at all. Anything
 * else counts as connected, including an unknown type and a network whose
 * internet is unreachable: the site itself is never probed.
 */
export async function isOffline(): Promise<boolean> {
  const state = await getNetworkStateAsync();
  return state.type === NetworkStateType.NONE || state.isConnected === false;
}
