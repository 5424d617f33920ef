// Shared by every Jest file: expo-sqlite's own JavaScript over a fake of its native module backed
// by SQLite in SQLCipher's format on temporary files (test/sqlite), so storage tests run real
// SQLite with the phone's encryption; the app's key lives in the secure store's fake, reset with it. Before each
// test the fake closes its connections and empties its directory, and the app forgets the
// database it opened, so every test starts from an empty, unopened database, as a fresh install
// does. How a test starts the app on a file of its own: the top of test/sqlite/fakeExpoSQLite.ts.
import path from "node:path";

import { heldLocalDatabase } from "../src/storage/localDatabaseState";
import { fakeExpoSQLiteModule, fakeSqlite, withLiveDirectory } from "./sqlite/fakeExpoSQLite";
import { fakeExpoFileSystem } from "./sqlite/fakeFileSystem";

// The package's exports hide build/ExpoSQLite, so the module is named by its path; doMock rather
// than mock, which is hoisted above the imports it needs.
jest.doMock(path.join(path.dirname(require.resolve("expo-sqlite")), "ExpoSQLite"), () => ({
  __esModule: true,
  default: fakeExpoSQLiteModule,
}));
// The app's view of expo-sqlite, with its directory constant following the engine's directory.
jest.doMock("expo-sqlite", () => withLiveDirectory(jest.requireActual("expo-sqlite")));
// The database's files are moved and removed through expo-file-system: real files here.
jest.doMock("expo-file-system", () => fakeExpoFileSystem);
// In development builds expo-sqlite registers each database with Expo's devtools over a
// WebSocket, which Node 20 lacks; without this stub the run ends with a ReferenceError.
jest.doMock("expo/devtools", () => ({ getDevToolsPluginClientAsync: async () => null }));

beforeEach(() => {
  fakeSqlite.reset();
  heldLocalDatabase.opening = undefined;
  heldLocalDatabase.initialization = undefined;
  heldLocalDatabase.startNotice = undefined;
});

afterAll(() => {
  fakeSqlite.dispose();
});
