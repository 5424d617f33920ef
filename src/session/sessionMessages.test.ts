/*
 * Runs one table of failures past describeLoginFailure once per teller, so both tellers must treat
 * a failure alike and differ only in the fallback they end with.
 */
import {
  describeLoginFailure,
  LOGIN_FAILED_MESSAGE,
  LOGIN_SCREEN_FAILED_MESSAGE,
  type LoginFailureTeller,
} from "./sessionMessages";

const FALLBACKS: [LoginFailureTeller, string][] = [
  ["controller", LOGIN_FAILED_MESSAGE],
  ["loginScreen", LOGIN_SCREEN_FAILED_MESSAGE],
];

describe.each(FALLBACKS)("a sign-in failure told by the %s", (teller, fallback) => {
  // A thrown text counts as a failure without a message: "texto" gives the fallback, not itself.
  test.each<[string, unknown, string]>([
    [
      "the failure's own message, trimmed",
      new Error("  Credenciales invalidas "),
      "Credenciales invalidas",
    ],
    ["a blank message", new Error("   "), fallback],
    ["a record without a message", { code: "X" }, fallback],
    ["a message that is not text", { message: 401 }, fallback],
    ["a thrown text", "texto", fallback],
    ["nothing", undefined, fallback],
  ])("with %s", (_case, error, expected) => {
    expect(describeLoginFailure(error, teller)).toBe(expected);
  });
});
