import type { ExpoConfig } from "expo/config";

// Expo configuration. The three build settings (server address, web site, placeholder e-mail) are
// EXPO_PUBLIC_* values inlined at bundle time; they are read in src/, not here.
const CAMERA_PERMISSION_TEXT =
  "Karvelo usa la cámara para leer el código QR o de barras de cada ticket en la puerta.";

const config: ExpoConfig = {
  name: "Karvelo Check-in",
  slug: "karvelo-checkin",
  scheme: "karvelo",
  version: "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "light",
  icon: "./assets/icon.png",
  android: {
    adaptiveIcon: { foregroundImage: "./assets/adaptive-icon.png", backgroundColor: "#072547" },
    package: "pe.karvelo.checkin",
    // The offline packages hold every ticket holder's name and identity document: Android's
    // automatic backup must not copy them to the cloud. Device transfer (Android 12 and later)
    // ignores this switch and follows the backup rules that expo-secure-store's plugin names,
    // which take only shared preferences, less the secure store's own; if the app ever writes
    // rules of its own, that plugin stands back, and those rules must leave out files/SQLite/ and
    // the secure store (app.config.test.ts checks whatever rules the prebuilt manifest names).
    allowBackup: false,
    // Only what the app uses: the camera for tickets, vibration for the verdict, the network and
    // whether the phone has one at all (expo-network; its Wi-Fi details are never read).
    permissions: [
      "android.permission.CAMERA",
      "android.permission.VIBRATE",
      "android.permission.INTERNET",
      "android.permission.ACCESS_NETWORK_STATE",
    ],
    blockedPermissions: ["android.permission.RECORD_AUDIO", "android.permission.ACCESS_WIFI_STATE"],
  },
  web: {
    bundler: "metro",
    output: "single",
    favicon: "./assets/icon.png",
    name: "Karvelo Check-in",
    lang: "es-PE",
  },
  plugins: [
    [
      "expo-camera",
      {
        cameraPermission: CAMERA_PERMISSION_TEXT,
        microphonePermission: false,
        recordAudioAndroid: false,
        barcodeScannerEnabled: true,
      },
    ],
    [
      "expo-audio",
      {
        microphonePermission: false,
        recordAudioAndroid: false,
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    [
      "expo-splash-screen",
      {
        image: "./assets/splash.png",
        imageWidth: 240,
        resizeMode: "contain",
        backgroundColor: "#072547",
      },
    ],
    // SQLCipher's build of SQLite on the phone: the local database is encrypted with a key kept in
    // the secure store (src/storage/openEncryptedDatabase.ts). The browser's SQLite has no cipher.
    ["expo-sqlite", { useSQLCipher: true }],
    "expo-secure-store",
    "expo-status-bar",
    "expo-asset",
  ],
};

export default config;
