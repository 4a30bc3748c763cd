import NetInfo from '@react-native-community/netinfo';

// Only the device's own connection state is wanted; the library's reachability probe would call
// an outside host on every check.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Whether the device has no network connection at all. */
export async function isOffline(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isConnected === false;
}
