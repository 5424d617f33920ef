import * as ExpoNetwork from "expo-network";

import type { NetworkStatus, PlatformNetworkState } from "./network.types";

export type { NetworkStatus, PlatformNetworkState };

/**
 * Android: expo-network's reading of the connectivity manager. Only `isConnected` false (or the
 * type NONE) counts as no network: "internet reachable" is false also on a venue's Wi-Fi without
 * an uplink where the ticketing server itself (a laptop on that Wi-Fi) is reachable.
 */
export function readNetworkState(
  state: ExpoNetwork.NetworkState | null | undefined,
): PlatformNetworkState {
  if (!state) return "unknown";
  if (state.isConnected === false || state.type === ExpoNetwork.NetworkStateType.NONE)
    return "none";
  if (state.isConnected === true) return "connected";
  return "unknown";
}

export const network: NetworkStatus = {
  async current() {
    try {
      return readNetworkState(await ExpoNetwork.getNetworkStateAsync());
    } catch {
      return "unknown";
    }
  },
  subscribe(listener) {
    try {
      const subscription = ExpoNetwork.addNetworkStateListener((state) =>
        listener(readNetworkState(state)),
      );
      return () => subscription.remove();
    } catch {
      // No native module (an old development client): nothing will ever be reported.
      return () => undefined;
    }
  },
};
