// The session: its records and their normalisers, sign-in and profile refresh, secure storage,
// and the provider that owns the signed-in state.
export { AuthProvider, useAuth } from "./AuthProvider";
export type { AuthContextValue, AuthProviderProps } from "./AuthProvider";
export { authReducer, createInitialAuthState } from "./authReducer";
export type { AuthEvent, AuthState } from "./authReducer";
export type { AuthOperations } from "./authSession";
export { fetchCurrentSessionProfile } from "./fetchCurrentSessionProfile";
export {
  ALLOWED_SCANNER_ROLES,
  hasOfflinePreparationAccess,
  hasScannerAccess,
  hasTestModeAccess,
  TEST_MODE_ROLE,
} from "./access";
export {
  LOGIN_WITHOUT_TOKEN_MESSAGE,
  loginWithCredentials,
  readLoginToken,
} from "./loginWithCredentials";
export {
  extractEntryTypesSource,
  normalizeEntryType,
  normalizeEntryTypes,
  unwrapCollection,
} from "./normalizeEntryType";
export { defaultEventName, normalizeEvent, normalizeEvents } from "./normalizeEvents";
export { areSelectionIdsEqual, normalizeSelectionChoiceId } from "./normalizeSelectionChoiceId";
export { normalizeSessionPayload } from "./normalizeSessionPayload";
export { normalizeSessionShape, normalizeStoredSession } from "./normalizeSessionShape";
export { DEFAULT_USER_NAME, normalizeRole, normalizeUser } from "./normalizeUser";
export {
  findSelectedEntryType,
  findSelectedEvent,
  resolveEventUuid,
  resolveSelectedEntryTypeId,
  resolveSelectedEventId,
  resolveSelectedEventUuid,
} from "./selection";
export {
  describeLoginFailure,
  LOGIN_FAILED_MESSAGE,
  LOGIN_SCREEN_FAILED_MESSAGE,
  type LoginFailureTeller,
  NO_EVENTS_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  SESSION_MESSAGES,
  SESSION_NOT_CLEARED_MESSAGE,
  SESSION_NOT_SAVED_MESSAGE,
  SESSION_NOT_VERIFIED_MESSAGE,
  USE_AUTH_OUTSIDE_PROVIDER_MESSAGE,
} from "./sessionMessages";
export {
  ACCESS_TOKEN_KEY,
  clearSession,
  discardStoredSession,
  EVENTS_KEY,
  loadSession,
  parseStoredEventId,
  parseStoredSelectionId,
  saveSelectedEntryTypeId,
  saveSelectedEventId,
  saveSession,
  SELECTED_ENTRY_TYPE_ID_KEY,
  SELECTED_EVENT_ID_KEY,
  SESSION_KEYS,
  SESSION_STORAGE_KEYS,
  USER_KEY,
} from "./sessionStorage";
export type { SessionToSave } from "./sessionStorage";
export { createEmptySession } from "./sessionTypes";
export type {
  ChoiceId,
  EntryTypeRecord,
  EventRecord,
  LooseSession,
  SessionRecord,
  StoredSession,
  UserRecord,
} from "./sessionTypes";
