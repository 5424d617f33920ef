import {
  API_ERROR_MESSAGES,
  ApiError,
  apiRequest,
  extractErrorMessage,
  MOBILE_LOGIN_PATH,
} from "../api";
import { firstFilled } from "../lib/firstFilled";
import { normalizeSessionPayload } from "./normalizeSessionPayload";
import { readField } from "../lib/fields";
import type { SessionRecord } from "./sessionTypes";

/** The message of a sign-in answer that brought no token and no message of its own. */
export const LOGIN_WITHOUT_TOKEN_MESSAGE = API_ERROR_MESSAGES.AUTH_INVALID;

/**
 * Signs in with POST "/mobile/login" (no bearer token) and gives the new session. An answer
 * without a token fails with "AUTH_INVALID"; failures of the request itself come unchanged.
 */
export async function loginWithCredentials(
  email: string,
  password: string,
): Promise<SessionRecord> {
  const { payload } = await apiRequest(MOBILE_LOGIN_PATH, {
    method: "POST",
    body: { email: String(email ?? ""), password: String(password ?? "") },
  });
  const token = readLoginToken(payload);
  if (token === undefined) {
    throw new ApiError(
      "AUTH_INVALID",
      extractErrorMessage(payload, LOGIN_WITHOUT_TOKEN_MESSAGE),
      null,
      payload,
    );
  }
  return normalizeSessionPayload(payload, token);
}

/**
 * The token of a sign-in answer: the first filled of its `token`, `access_token`, and the same two
 * inside `data`. Only a text that is not blank can be sent as a bearer token; anything else found
 * there counts as no token.
 */
export function readLoginToken(answer: unknown): string | undefined {
  const data = readField(answer, "data");
  const token = firstFilled(
    readField(answer, "token"),
    readField(answer, "access_token"),
    readField(data, "token"),
    readField(data, "access_token"),
  );
  return typeof token === "string" && token.trim() !== "" ? token : undefined;
}
