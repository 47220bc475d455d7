import NetInfo from '@react-native-community/netinfo';

// Only the connected flag is read; NetInfo must never probe an outside host of its own.
NetInfo.configure({
  reachabilityShouldRun: () => false,
  useNativeReachability: false,
});

/** true, false, or null when the platform cannot tell yet. */
export type Connected = boolean | null;

export async function checkConnected(): Promise<Connected> {
  const state = await NetInfo.fetch();
  return state.isConnected ?? null;
}

export function onConnectivityChange(listener: (connected: Connected) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected ?? null));
}
