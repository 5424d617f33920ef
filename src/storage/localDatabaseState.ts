import type { SqlDatabase } from "../platform/database";

/**
 * What this run of the app holds of the local database: the pending or finished opening, and the
 * pending or finished initialisation (the opening followed by the migrations), and what the
 * opening has to tell the operator until it is taken. All start empty.
 */
export const heldLocalDatabase: {
  opening?: Promise<SqlDatabase>;
  initialization?: Promise<SqlDatabase>;
  startNotice?: string;
} = {};
