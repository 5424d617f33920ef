// Lint rules: Expo's flat config, with the output folders left out.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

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
]);
