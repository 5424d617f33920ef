// Runs the app's storage code in plain Node, outside Jest (the kill test's write loop, the
// benchmarks): expo-sqlite's real JavaScript over the SQLite fake of its native module.
//
//   installNodeEngine();
//   const { fakeSqlite } = require("./fakeExpoSQLite");
//   fakeSqlite.directory = someDirectory;
//   const storage = require("../../src/storage");   // loaded after the engine is installed
import Module from "node:module";
import path from "node:path";

let installed = false;

/**
 * Makes expo-sqlite's JavaScript loadable in plain Node: its entry drags in React, so the app's
 * `require("expo-sqlite")` gets the database module alone; React Native is reduced to the
 * platform name; the native module is the SQLite fake; the secure store is a file beside the
 * database (test/sqlite/nodeDevice.ts), so a key outlives a killed process. App modules must be
 * required after this.
 */
export function installNodeEngine(): void {
  if (installed) return;
  installed = true;
  const expoSqliteBuild = path.dirname(require.resolve("expo-sqlite"));
  const nativeModulePath = path.join(expoSqliteBuild, "ExpoSQLite.js");
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fakeExpoFileSystem } = require("./fakeFileSystem");
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { nodeExpoCrypto, nodeExpoSecureStore } = require("./nodeDevice");
  const stubs: Record<string, unknown> = {
    "react-native": { Platform: { OS: "android" } },
    "expo-file-system": fakeExpoFileSystem,
    "expo-secure-store": nodeExpoSecureStore,
    "expo-crypto": nodeExpoCrypto,
  };
  const moduleInternals = Module as unknown as {
    _load(request: string, parent: unknown, isMain: boolean): unknown;
    _resolveFilename(request: string, parent: unknown, ...rest: unknown[]): string;
  };
  const resolve = moduleInternals._resolveFilename;
  moduleInternals._resolveFilename = function (request, parent, ...rest) {
    if (request === "expo-sqlite") return path.join(expoSqliteBuild, "SQLiteDatabase.js");
    return resolve.call(this, request, parent, ...rest);
  };
  const load = moduleInternals._load;
  let expoSqlite: unknown;
  moduleInternals._load = function (request, parent, isMain) {
    if (request in stubs) return stubs[request];
    if (request === "expo-sqlite") {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { withLiveDirectory } = require("./fakeExpoSQLite");
      expoSqlite ??= withLiveDirectory(load.call(this, request, parent, isMain) as object);
      return expoSqlite;
    }
    if (request === "./ExpoSQLite") {
      const resolved = resolve.call(this, request, parent);
      if (resolved === nativeModulePath) {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { fakeExpoSQLiteModule } = require("./fakeExpoSQLite");
        return { __esModule: true, default: fakeExpoSQLiteModule };
      }
    }
    return load.call(this, request, parent, isMain);
  };
  // A release build: expo-sqlite registers nothing with the developer tools.
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
}
