import type { NetworkState } from "expo-network";

const CONNECTED: NetworkState = {
  type: "WIFI" as never,
  isConnected: true,
  isInternetReachable: true,
};
const NO_NETWORK: NetworkState = {
  type: "NONE" as never,
  isConnected: false,
  isInternetReachable: false,
};

/**
 * The phone's network as expo-network reports it (the network seam's own code runs on top): on
 * Wi-Fi until a test says otherwise. `goOffline` and `goOnline` change it and tell the listeners,
 * as the platform does; `failing` makes the state query reject.
 */
export class FakeNetwork {
  state: NetworkState = { ...CONNECTED };
  failing = false;
  private listeners = new Set<(state: NetworkState) => void>();

  async getState(): Promise<NetworkState> {
    if (this.failing) throw new Error("network state unavailable");
    return { ...this.state };
  }

  addListener(listener: (state: NetworkState) => void): { remove(): void } {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** Reports a state to the listeners, as the platform does on a change. */
  report(state: NetworkState): void {
    this.state = { ...state };
    for (const listener of [...this.listeners]) listener({ ...state });
  }

  goOffline(): void {
    this.report(NO_NETWORK);
  }

  goOnline(): void {
    this.report(CONNECTED);
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.state = { ...CONNECTED };
    this.failing = false;
    this.listeners.clear();
  }
}
