import NetInfo from '@react-native-community/netinfo';

// The device's network state, as the runtimes read it: connected, not connected, or not known.

export type NetworkReport = { isConnected: boolean | null };

/** Every report of the network state, the first one included. The returned function stops it. */
export function onNetworkChange(listener: (report: NetworkReport) => void): () => void {
  return NetInfo.addEventListener((state) => listener({ isConnected: state.isConnected }));
}
