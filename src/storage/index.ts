// The local database: its opening and migrations, the write queue every store writes through, and
// the failure type of all offline work.
export {
  getDatabase,
  initializeLocalDatabase,
  LOCAL_DATABASE_NAME,
  takeLocalDatabaseNotice,
} from "./localDatabase";
export { DATABASE_KEY_STORAGE_KEY } from "./databaseKey";
export { LOCAL_DATABASE_RESTARTED_MESSAGE } from "./openEncryptedDatabase";
export { getOfflineOperatorMessage } from "./getOfflineOperatorMessage";
export {
  isOfflineError,
  isOfflineErrorCode,
  OFFLINE_ERROR_CODES,
  OFFLINE_ERROR_MESSAGES,
  OFFLINE_FALLBACK_MESSAGE,
  OfflineError,
} from "./OfflineError";
export type { OfflineErrorCode, OfflineErrorOptions } from "./OfflineError";
export { mapOfflineRefusal } from "./mapOfflineRefusal";
export type { RefusalRule, RefusalTable } from "./mapOfflineRefusal";
export { runMigrations, SURPLUS_LIVE_CHECKIN_MESSAGE } from "./runMigrations";
export { LIVE_CHECKIN_STATUSES, LOCAL_SCHEMA_VERSION, METADATA_KEYS, TABLES } from "./schema";
export { getMetadata } from "./getMetadata";
export { setMetadata, writeMetadataIn } from "./setMetadata";
export { addColumnIfMissing } from "./addColumnIfMissing";
export {
  execWrite,
  insertMany,
  readAll,
  readFirst,
  runInTransaction,
  runWrite,
} from "./writeQueue";
export type { SqlExecutor } from "./writeQueue";
export { insertBatched, MAX_BOUND_VALUES, rowsPerStatementFor } from "./insertBatched";
export {
  deletePackageTicketRows,
  PACKAGE_TICKET_TABLES,
  SEARCH_TERM_KINDS,
  writeTicketSearchData,
} from "./ticketSearchData";
export type { TicketSearchSource } from "./ticketSearchData";
export type { BatchedInsertTarget } from "./insertBatched";
export type { SqlDatabase, SqlRunResult, SqlStatement, SqlValue } from "../platform/database";
