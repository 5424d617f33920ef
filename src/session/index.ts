// The session, as other folders use it: the provider that owns the signed-in state, sign-in, the
// rules of test mode and of the selection, the sign-in failure text and the session's records.
export { AuthProvider, useAuth } from "./AuthProvider";
export type { AuthContextValue } from "./AuthProvider";
export { hasTestModeAccess } from "./access";
export { loginWithCredentials } from "./loginWithCredentials";
export { areSelectionIdsEqual } from "./normalizeSelectionChoiceId";
export {
  findSelectedEntryType,
  findSelectedEvent,
  resolveEventUuid,
  resolveSelectedEventUuid,
} from "./selection";
export { describeLoginFailure } from "./sessionMessages";
export { SESSION_KEYS } from "./sessionStorage";
export type {
  ChoiceId,
  EntryTypeRecord,
  EventRecord,
  SessionRecord,
  UserRecord,
} from "./sessionTypes";
