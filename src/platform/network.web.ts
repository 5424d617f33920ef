import type { NetworkStatus, PlatformNetworkState } from "./network.types";

export type { NetworkStatus, PlatformNetworkState };

/** The browser's own flag: `navigator.onLine` false means no network at all. */
function browserState(): PlatformNetworkState {
  if (typeof navigator === "undefined" || typeof navigator.onLine !== "boolean") return "unknown";
  return navigator.onLine ? "connected" : "none";
}

/** Browser: `navigator.onLine` and the window's online and offline events. */
export const network: NetworkStatus = {
  async current() {
    return browserState();
  },
  subscribe(listener) {
    if (typeof window === "undefined" || typeof window.addEventListener !== "function") {
      return () => undefined;
    }
    const notify = () => listener(browserState());
    window.addEventListener("online", notify);
    window.addEventListener("offline", notify);
    return () => {
      window.removeEventListener("online", notify);
      window.removeEventListener("offline", notify);
    };
  },
};
