// Lint rules: Expo's flat config, with the output folders left out, and the seam rule: only the
// device seams (src/platform/) and the test support reach the device's modules.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

/** The Expo modules that touch the device; app code reaches them through src/platform/. */
const DEVICE_MODULES = [
  "expo-application",
  "expo-asset",
  "expo-audio",
  "expo-camera",
  "expo-constants",
  "expo-crypto",
  "expo-device",
  "expo-file-system",
  "expo-haptics",
  "expo-keep-awake",
  "expo-network",
  "expo-secure-store",
  "expo-sqlite",
];
const SEAM_MESSAGE = "Reach the device through its seam in src/platform/.";

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "dist/*",
      "dist-*/*",
      ".expo/*",
      "e2e-artifacts/*",
      "bench-artifacts/*",
      "android/*",
      "ios/*",
    ],
  },
  {
    rules: {
      "no-console": ["error", { allow: ["warn", "error"] }],
    },
  },
  {
    files: ["sandbox/**", "scripts/**", "e2e/**", "bench/**", "test/**"],
    rules: { "no-console": "off" },
  },
  {
    // Tests beside the code may open the real modules too (the storage tests open expo-sqlite
    // handles of their own, as a caller of the database would).
    ignores: ["src/platform/**", "test/**", "**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "react-native",
              importNames: ["Alert", "Linking", "AppState", "BackHandler", "Vibration"],
              message: SEAM_MESSAGE,
            },
            ...DEVICE_MODULES.map((name) => ({ name, message: SEAM_MESSAGE })),
          ],
          patterns: [{ group: DEVICE_MODULES.map((name) => `${name}/*`), message: SEAM_MESSAGE }],
        },
      ],
    },
  },
]);
