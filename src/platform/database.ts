import type { DatabaseEngine } from "./database.types";
import { applySettings, CONNECTION_SETTINGS, loadSqliteModule } from "./sqliteConnection";

export type {
  DatabaseEngine,
  SqlDatabase,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from "./database.types";
export { DATABASE_BUSY_TIMEOUT_MS } from "./sqliteConnection";

/**
 * Write-ahead logging, kept by the file itself: readers on the main connection never block the
 * writer on the transaction connection. Setting it reads the file's header, so a file that is not
 * a database fails at the opening rather than in the first store that touches it.
 */
const WRITE_AHEAD_LOGGING = "PRAGMA journal_mode = WAL";

/** Android: expo-sqlite's async API, with a second connection for exclusive transactions. */
export const databaseEngine: DatabaseEngine = {
  async openDatabase(name) {
    const database = await loadSqliteModule().openDatabaseAsync(name);
    await applySettings(database, [WRITE_AHEAD_LOGGING, ...CONNECTION_SETTINGS]);
    return database;
  },
  async openTransactionConnection(name) {
    const connection = await loadSqliteModule().openDatabaseAsync(name, {
      useNewConnection: true,
    });
    await applySettings(connection, CONNECTION_SETTINGS);
    return connection;
  },
};
