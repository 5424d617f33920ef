/** Jest: the Android preset, so tests resolve the same files as the phone's bundle. */
module.exports = {
  preset: "jest-expo/android",
  testEnvironment: "<rootDir>/test/jestEnvironment.js",
  setupFilesAfterEnv: ["<rootDir>/test/setup.ts", "<rootDir>/test/setupDatabase.ts"],
  testPathIgnorePatterns: ["/node_modules/", "/e2e/", "/dist"],
  modulePathIgnorePatterns: ["<rootDir>/dist"],
};
