/*
 * Runs failures through both predicates and shows that no connection is the narrower case: it
 * implies no answer, while a time-out or an unusable reply is no answer without being a lost
 * connection.
 */
import { ApiError, type ApiErrorCode, isNoAnswer, isNoConnection } from "./ApiError";

describe("no answer from the server", () => {
  test.each<[ApiErrorCode, boolean, boolean]>([
    ["NETWORK_ERROR", true, true],
    ["TIMEOUT_ERROR", true, false],
    ["INVALID_RESPONSE", true, false],
    ["UNAUTHORIZED", false, false],
    ["FORBIDDEN", false, false],
    ["HTTP_ERROR", false, false],
    ["AUTH_INVALID", false, false],
  ])("%s: no answer %p, no connection %p", (code, noAnswer, noConnection) => {
    const error = new ApiError(code, "x", code === "HTTP_ERROR" ? 500 : null);
    expect(isNoAnswer(error)).toBe(noAnswer);
    expect(isNoConnection(error)).toBe(noConnection);
  });

  // isApiError needs an Error that is an ApiError or is named so; a matching message or code alone
  // is not enough.
  test.each<[string, unknown]>([
    ["a plain error", new Error("NETWORK_ERROR")],
    ["a record that looks like one", { code: "NETWORK_ERROR" }],
    ["nothing", undefined],
  ])("%s is not the server's silence", (_case, value) => {
    expect(isNoAnswer(value)).toBe(false);
    expect(isNoConnection(value)).toBe(false);
  });
});
