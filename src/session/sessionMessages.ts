import { errorMessageOf } from "../lib/errorMessageOf";

/** Sign-in succeeded, but the operator has no events yet. */
export const NO_EVENTS_MESSAGE = "No hay eventos asignados todavia.";

/** A session was applied, but writing it to the secure store failed. */
export const SESSION_NOT_SAVED_MESSAGE = "Sesion iniciada, pero no se pudo guardar localmente.";

/** A request was answered with HTTP 401: the operator is signed out. */
export const SESSION_EXPIRED_MESSAGE = "Tu sesion vencio. Inicia sesion nuevamente.";

/** The restoration could not reach the server and goes on with the stored data. */
export const SESSION_NOT_VERIFIED_MESSAGE =
  "No se pudo verificar la sesion. Se cargaron los datos guardados.";

/**
 * Sign-out could not delete the stored session from the phone (the token was dropped from memory
 * all the same): a restart might bring the session back, so the operator is told.
 */
export const SESSION_NOT_CLEARED_MESSAGE = "Sesion cerrada, pero no se pudo borrar localmente.";

/** What useAuth says when no AuthProvider encloses its caller. */
export const USE_AUTH_OUTSIDE_PROVIDER_MESSAGE = "useAuth debe usarse dentro de AuthProvider.";

// A failed sign-in is told to the operator with the failure's own message; one without any gets
// the fallback of whoever tells it. The app controller hands every failure on to the login screen
// with a message, its fallback naming the connection as a possible cause; the screen's shorter one
// is for a failure that reaches it without any message.

/** The app controller's fallback for a failed sign-in. */
export const LOGIN_FAILED_MESSAGE =
  "No se pudo iniciar sesion. Revisa tus credenciales o la conexion.";

/** The login screen's fallback for a failed sign-in. */
export const LOGIN_SCREEN_FAILED_MESSAGE = "No se pudo iniciar sesion. Revisa tus credenciales.";

/** Who tells the operator that a sign-in failed. */
export type LoginFailureTeller = "controller" | "loginScreen";

const LOGIN_FAILURE_FALLBACKS: Readonly<Record<LoginFailureTeller, string>> = Object.freeze({
  controller: LOGIN_FAILED_MESSAGE,
  loginScreen: LOGIN_SCREEN_FAILED_MESSAGE,
});

/** What the operator is told after a failed sign-in: the failure's message, else the fallback. */
export function describeLoginFailure(error: unknown, teller: LoginFailureTeller): string {
  return errorMessageOf(error, LOGIN_FAILURE_FALLBACKS[teller]);
}
