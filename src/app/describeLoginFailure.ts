import { errorMessageOf } from "./errorMessageOf";

export const LOGIN_FAILED_MESSAGE =
  "No se pudo iniciar sesion. Revisa tus credenciales o la conexion.";

/** What the login screen shows after a failed sign-in: the failure's message, else a general one. */
export function describeLoginFailure(error: unknown): string {
  return errorMessageOf(error, LOGIN_FAILED_MESSAGE);
}
