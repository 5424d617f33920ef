/**
 * What the platform says of the phone's network: "none" when it has no network at all (no Wi-Fi,
 * no mobile data, airplane mode), "connected" when it has one, "unknown" when it cannot tell. A
 * network that is up says nothing about the server: a venue's Wi-Fi can be up with its uplink dead.
 */
export type PlatformNetworkState = "connected" | "none" | "unknown";

export interface NetworkStatus {
  /** The state now; "unknown" when the platform cannot be asked. Never rejects. */
  current(): Promise<PlatformNetworkState>;
  /** Calls the listener on every change the platform reports; gives the function that stops it. */
  subscribe(listener: (state: PlatformNetworkState) => void): () => void;
}
