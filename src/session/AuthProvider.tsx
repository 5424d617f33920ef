import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import type { ReactNode } from "react";

import type { AuthState } from "./authReducer";
import { createAuthSession, type AuthOperations } from "./authSession";
import { hasScannerAccess } from "./access";
import { USE_AUTH_OUTSIDE_PROVIDER_MESSAGE } from "./sessionMessages";

/** What useAuth gives: the signed-in state, two values derived from it, and the operations. */
export interface AuthContextValue extends AuthState, AuthOperations {
  /** A token is held. */
  isAuthenticated: boolean;
  /** The user's role may use the scanner. */
  canUseScanner: boolean;
}

const AuthContext = createContext<AuthContextValue | null>(null);

export interface AuthProviderProps {
  children?: ReactNode;
}

/**
 * The single owner of the signed-in state. On start it points the API client at its token and
 * its sign-out on 401, then restores the stored session (`isRestoring` meanwhile).
 */
export function AuthProvider({ children }: AuthProviderProps) {
  const [session] = useState(createAuthSession);
  const state = useSyncExternalStore(session.subscribe, session.getState, session.getState);

  useEffect(() => {
    const disconnect = session.connectApiClient();
    session.startRestoration();
    return disconnect;
  }, [session]);

  const value = useMemo<AuthContextValue>(
    () => ({
      ...state,
      isAuthenticated: typeof state.token === "string" && state.token !== "",
      canUseScanner: hasScannerAccess(state.user),
      login: session.login,
      logout: session.logout,
      refreshSession: session.refreshSession,
      restoreSession: session.restoreSession,
      setSelectedEventId: session.setSelectedEventId,
      setSelectedEntryType: session.setSelectedEntryType,
    }),
    [state, session],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The signed-in state and its operations; fails where no AuthProvider encloses the caller. */
export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (value === null) throw new Error(USE_AUTH_OUTSIDE_PROVIDER_MESSAGE);
  return value;
}
