import type { SqlDatabase } from "../platform/database";

/**
 * What this run of the app holds of the local database: the pending or finished opening, and the
 * pending or finished initialisation (the opening followed by the migrations). Both start empty.
 */
export const heldLocalDatabase: {
  opening?: Promise<SqlDatabase>;
  initialization?: Promise<SqlDatabase>;
} = {};
