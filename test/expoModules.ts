import type { fakes as Fakes } from "./fakes";

/**
 * Stand-ins for the Expo device modules, each over one of the stateful fakes. They sit beneath the
 * app's own seams (src/platform), so the seams' real code runs in every test, and a test file that
 * mocks an Expo module itself (`jest.mock("expo-secure-store", ...)`) simply replaces ours.
 */
type TestFakes = typeof Fakes;

export function expoSecureStore(fakes: TestFakes) {
  return {
    getItemAsync: (key: string) => fakes.secureStore.getItem(key),
    setItemAsync: (key: string, value: string) => fakes.secureStore.setItem(key, value),
    deleteItemAsync: (key: string) => fakes.secureStore.deleteItem(key),
  };
}

export function expoHaptics(fakes: TestFakes) {
  return {
    NotificationFeedbackType: { Success: "success", Warning: "warning", Error: "error" },
    ImpactFeedbackStyle: { Light: "light", Medium: "medium", Heavy: "heavy" },
    notificationAsync: (type: "success" | "warning" | "error") => fakes.haptics.notify(type),
    impactAsync: () => fakes.haptics.impactLight(),
  };
}

/** expo-audio cannot even be imported under Jest; players record into the sounds recorder. */
export function expoAudio(fakes: TestFakes) {
  return {
    setAudioModeAsync: () => fakes.sounds.configureAudioMode(),
    createAudioPlayer(source: number) {
      const recorded = fakes.sounds.load(source);
      return {
        seekTo: async () => undefined,
        play: () => {
          fakes.sounds.played.push(source);
          if (fakes.sounds.failing) throw new Error("sound unavailable");
        },
        remove: () => recorded.release(),
      };
    },
  };
}

/** Real digests and randomness (jest-expo's own mock digests every text to ""). */
export function expoCrypto(fakes: TestFakes) {
  return {
    CryptoDigestAlgorithm: { SHA256: "SHA-256" },
    CryptoEncoding: { HEX: "hex", BASE64: "base64" },
    digestStringAsync: (_algorithm: string, text: string) => fakes.crypto.sha256Hex(text),
    randomUUID: () => {
      const uuid = fakes.crypto.randomUUID();
      if (uuid === null) throw new Error("randomUUID is not available");
      return uuid;
    },
    getRandomBytes: (count: number) => fakes.crypto.randomBytes(count),
  };
}

export function expoDevice(fakes: TestFakes) {
  return {
    get modelName() {
      return fakes.deviceInfo.values.modelName;
    },
    get brand() {
      return fakes.deviceInfo.values.brand;
    },
  };
}

export function expoApplication(fakes: TestFakes) {
  return {
    get nativeApplicationVersion() {
      return fakes.deviceInfo.values.appVersion;
    },
  };
}

/** expo-network over the fake network: its state, its failures and its change events. */
export function expoNetwork(fakes: TestFakes) {
  return {
    NetworkStateType: {
      NONE: "NONE",
      UNKNOWN: "UNKNOWN",
      CELLULAR: "CELLULAR",
      WIFI: "WIFI",
      ETHERNET: "ETHERNET",
      OTHER: "OTHER",
    },
    getNetworkStateAsync: () => fakes.network.getState(),
    addNetworkStateListener: (listener: Parameters<typeof fakes.network.addListener>[0]) =>
      fakes.network.addListener(listener),
  };
}
