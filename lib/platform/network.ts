import NetInfo from '@react-native-community/netinfo';

// The device's network state, as the runtimes read it: connected, not connected, or not known.

export type NetworkReport = { isConnected: boolean | null };

/** Every report of the network state, the first one included. The returned function stops it. */
export function onNetworkChange(listener: (report: NetworkReport) => void): () => void {
  return NetInfo.addEventListener((state) => listener({ isConnected: state.isConnected }));
}

/** One reading: the connection's type as the platform names it, a cellular one's generation. */
export type NetworkState = {
  isConnected: boolean | null;
  type: string | null;
  generation: string | null;
};

/** The state at this moment, asked once; null when the platform cannot tell. */
export async function networkState(): Promise<NetworkState | null> {
  try {
    const state = await NetInfo.fetch();
    if (!state) return null;
    const generation = (state.details as { cellularGeneration?: unknown } | null)
      ?.cellularGeneration;
    return {
      isConnected: state.isConnected ?? null,
      type: state.type ?? null,
      generation: typeof generation === 'string' ? generation : null,
    };
  } catch {
    return null;
  }
}
