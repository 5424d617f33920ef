import { describeLoginFailure, LOGIN_FAILED_MESSAGE } from "./sessionMessages";

test.each<[string, unknown, string]>([
  [
    "the failure's own message, trimmed",
    new Error("  Credenciales invalidas "),
    "Credenciales invalidas",
  ],
  ["a blank message", new Error("   "), LOGIN_FAILED_MESSAGE],
  ["a record without a message", { code: "X" }, LOGIN_FAILED_MESSAGE],
  ["a message that is not text", { message: 401 }, LOGIN_FAILED_MESSAGE],
  ["a thrown text", "texto", LOGIN_FAILED_MESSAGE],
  ["nothing", undefined, LOGIN_FAILED_MESSAGE],
])("a sign-in failure with %s", (_case, error, expected) => {
  expect(describeLoginFailure(error)).toBe(expected);
});

test("a caller's own fallback replaces the controller's", () => {
  expect(describeLoginFailure(null, "Otro")).toBe("Otro");
});
