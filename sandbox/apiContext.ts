// What every route handler gets (the state, the request, its parsed body and path parameters, the
// bearer token's check) and the check that opens the authenticated endpoints. A module of its own
// so that the handler modules and the route table (api.ts) both depend on it, not on each other.
import type { IncomingMessage } from "node:http";

import type { Reply } from "./http";
import { messageReply } from "./http";
import type { TokenCheck } from "./records";
import type { SeedUser } from "./seed";
import type { SandboxState } from "./state";

/** The server's answers to a missing, unknown or expired bearer token. */
export const TOKEN_MESSAGES = {
  tokenMissing: "No autenticado. Falta el token de acceso.",
  tokenUnknown: "Token de acceso invalido.",
  tokenExpired: "El token de acceso expiro. Inicia sesion nuevamente.",
} as const;

export interface ApiContext {
  state: SandboxState;
  request: IncomingMessage;
  /** The parsed JSON body; undefined when the request had none. */
  body: unknown;
  /** The decoded path parameters of the route. */
  params: string[];
  auth: TokenCheck;
}

export type ApiHandler = (context: ApiContext) => Reply;

export interface ApiRoute {
  method: string;
  pattern: RegExp;
  handler: ApiHandler;
}

/** The signed-in user of the request, or the 401 the server answers without one. */
export function authenticatedUser({ auth }: ApiContext): SeedUser | Reply {
  const headers = { "WWW-Authenticate": 'Bearer realm="api"' };
  switch (auth.kind) {
    case "valid":
      return auth.user;
    case "expired":
      return { ...messageReply(401, TOKEN_MESSAGES.tokenExpired), headers };
    case "unknown":
      return { ...messageReply(401, TOKEN_MESSAGES.tokenUnknown), headers };
    case "missing":
      return { ...messageReply(401, TOKEN_MESSAGES.tokenMissing), headers };
  }
}
