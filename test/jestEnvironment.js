// The Android test environment, keeping Node's own fetch before Expo's runtime replaces the global
// with its native-only fetch: tests of the API client talk real HTTP to servers on loopback.
const { TestEnvironment } = require("jest-expo/src/preset/nativeEnvironment");

class AndroidEnvironmentWithNodeFetch extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch ?? globalThis.fetch;
  }
}

module.exports = AndroidEnvironmentWithNodeFetch;
module.exports.TestEnvironment = AndroidEnvironmentWithNodeFetch;
