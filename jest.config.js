/** Jest: the Android preset, so tests resolve the same files as the phone's bundle. */
module.exports = {
  preset: "jest-expo/android",
  // Tests run real SQLite, real HTTP and whole screens; on a cold transform cache with every core busy
  // (a fresh clone in CI) the first test of a file can take several seconds just loading modules.
  testTimeout: 30_000,
  testEnvironment: "<rootDir>/test/jestEnvironment.js",
  setupFilesAfterEnv: ["<rootDir>/test/setup.ts", "<rootDir>/test/setupDatabase.ts"],
  testPathIgnorePatterns: ["/node_modules/", "/e2e/", "/dist"],
  modulePathIgnorePatterns: ["<rootDir>/dist"],
};
