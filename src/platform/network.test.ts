/*
 * Checks how a platform network reading is reduced to one of three states, and how the network
 * object behaves when the platform cannot be asked or a listener leaves. The tests move the
 * platform's state through the shared fakes and observe it only through the module's own
 * functions.
 */
import { fakes } from "../../test/fakes";
import { network, readNetworkState } from "./network";

describe("the platform's network", () => {
  test.each([
    ["Wi-Fi", { type: "WIFI", isConnected: true, isInternetReachable: true }, "connected"],
    // A Wi-Fi without an uplink can still reach a server on the venue's own network.
    [
      "Wi-Fi without internet",
      { type: "WIFI", isConnected: true, isInternetReachable: false },
      "connected",
    ],
    ["airplane mode", { type: "NONE", isConnected: false, isInternetReachable: false }, "none"],
    ["type NONE alone", { type: "NONE" }, "none"],
    ["not connected", { type: "CELLULAR", isConnected: false }, "none"],
    ["nothing known", { type: "UNKNOWN" }, "unknown"],
  ])("%s", (_name, state, expected) => {
    expect(readNetworkState(state as never)).toBe(expected);
  });

  test("a platform that cannot be asked reads as unknown", async () => {
    fakes.network.failing = true;
    await expect(network.current()).resolves.toBe("unknown");
  });

  test("changes reach a listener until it stops listening", async () => {
    const seen: string[] = [];
    const stop = network.subscribe((state) => seen.push(state));
    fakes.network.goOffline();
    fakes.network.goOnline();
    stop();
    // This change comes after the stop, so it must be missing from `seen`, while current() below
    // still reads it.
    fakes.network.goOffline();
    expect(seen).toEqual(["none", "connected"]);
    expect(fakes.network.listenerCount()).toBe(0);
    await expect(network.current()).resolves.toBe("none");
  });
});
