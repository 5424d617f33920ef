/*
 * Checks the pure helpers around the API client, with no request sent: address building, the rule
 * for usable base addresses, the choice of an error message and the redaction of log data. Most
 * cases are tables of input and expected result, so a new edge case is usually one more row. The
 * address checks build their expectations from API_ROOT_URL, while the redaction checks compare
 * whole copies, so an extra or missing key fails them too.
 */
import { describeBaseUrlProblem, isDevelopmentHost } from "./apiBaseUrl";
import { API_ROOT_URL, buildApiUrl, buildDuplicateReportPath } from "./endpoints";
import { extractErrorMessage } from "./extractErrorMessage";
import { isSensitiveKey, MAX_LOG_DEPTH, sanitizeForLog, TOO_DEEP } from "./sanitizeForLog";

describe("addresses", () => {
  test("paths with and without the leading slash meet under the API root", () => {
    expect(buildApiUrl("/mobile/me")).toBe(`${API_ROOT_URL}/mobile/me`);
    expect(buildApiUrl("mobile/me")).toBe(`${API_ROOT_URL}/mobile/me`);
    expect(buildApiUrl("")).toBe(API_ROOT_URL);
    expect(buildApiUrl(undefined)).toBe(API_ROOT_URL);
    // Pins the root used in test runs to the loopback address with an explicit port, and to
    // exactly one "/api" with no slash after it.
    expect(API_ROOT_URL).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api$/);
  });

  test.each(["HTTPS://Tickets.example.pe/a", "http://10.0.0.2/x", "Http://h/"])(
    "absolute %s is returned unchanged",
    (address) => expect(buildApiUrl(address)).toBe(address),
  );

  // A missing identifier becomes empty text, which leaves two adjacent slashes. The lone surrogate
  // in the last row is replaced by U+FFFD (bytes EF BF BD) first, because encodeURIComponent
  // throws a URIError on it.
  test.each([
    ["a b/c", "/mobile/duplicate-checkins/a%20b%2Fc/report"],
    [undefined, "/mobile/duplicate-checkins//report"],
    [null, "/mobile/duplicate-checkins//report"],
    [42, "/mobile/duplicate-checkins/42/report"],
    ["-_.!~*'()", "/mobile/duplicate-checkins/-_.!~*'()/report"],
    ["ñ?#%", "/mobile/duplicate-checkins/%C3%B1%3F%23%25/report"],
    ["\uD800x", "/mobile/duplicate-checkins/%EF%BF%BDx/report"],
  ])("duplicate report path of %p", (id, path) => expect(buildDuplicateReportPath(id)).toBe(path));
});

describe("base address rule", () => {
  test.each([
    ["https://tickets.karvelos.pe", true],
    ["http://127.0.0.1:4010", true],
    ["http://127.45.0.9", true],
    ["http://localhost:8081", true],
    ["http://[::1]:4010", true],
    ["http://192.168.1.20:4010", true],
    ["http://10.0.2.2:4010", true],
    ["http://172.20.0.5", true],
    ["http://172.32.0.5", false],
    ["http://tickets.karvelos.pe", false],
    ["http://192.168.1.300", false],
    ["ftp://127.0.0.1", false],
    ["not an address", false],
  ])("%s may be used: %p", (address, allowed) => {
    // A null result means the address is usable; apiRequest raises any other result as the text of
    // a NETWORK_ERROR.
    expect(describeBaseUrlProblem(address) === null).toBe(allowed);
  });

  test("private hosts by name are not guessed", () => {
    expect(isDevelopmentHost("printer.local")).toBe(false);
  });
});

describe("extractErrorMessage", () => {
  // Blank text and a record under `error` are passed over for the next field, and only top-level
  // fields count, so `data.message` yields the fallback.
  test.each([
    [{ message: "m", mensaje: "n" }, "m"],
    [{ message: "  ", mensaje: "n" }, "n"],
    [{ detail: "d", descripcion: "x" }, "d"],
    [{ error: { code: 5 }, descripcion: "x" }, "x"],
    [{ data: { message: "inside" } }, "fb"],
    [["message"], "fb"],
    ["texto", "fb"],
    [null, "fb"],
  ])("%p gives %p", (answer, message) => expect(extractErrorMessage(answer, "fb")).toBe(message));
});

describe("log redaction", () => {
  test("sensitive keys are redacted in any case, inside lists too, without looking inside", () => {
    // `ticket_code` keeps its value because "code" is sensitive only as the whole key, while
    // "token" matches anywhere in a key.
    const input = {
      Authorization: "Bearer abc",
      data: [{ access_token: { nested: "x" }, qr_token: "q", RAWCODE: "r", ticket_code: "T-1" }],
      codigo: "C",
      Code: "K",
      user: { password_confirmation: "p", name: "Rosa Quispe" },
      count: 3,
    };
    expect(sanitizeForLog(input)).toEqual({
      Authorization: "[REDACTED]",
      data: [
        {
          access_token: "[REDACTED]",
          qr_token: "[REDACTED]",
          RAWCODE: "[REDACTED]",
          ticket_code: "T-1",
        },
      ],
      codigo: "[REDACTED]",
      Code: "[REDACTED]",
      user: { password_confirmation: "[REDACTED]", name: "Rosa Quispe" },
      count: 3,
    });
    expect(input.Authorization).toBe("Bearer abc");
  });

  test.each([null, undefined, 5, "token", true])("%p stays as it is", (value) => {
    expect(sanitizeForLog(value)).toBe(value);
  });

  test("a cyclic record does not loop", () => {
    const cyclic: Record<string, unknown> = { secret: "s" };
    cyclic.self = cyclic;
    expect(sanitizeForLog(cyclic)).toEqual({ secret: "[REDACTED]", self: "[Circular]" });
  });

  test("a member named __proto__ stays a plain key of the copy, redacted inside like any other", () => {
    // JSON.parse creates "__proto__" as an own key; in an object literal it would set the
    // prototype and the case would go untested.
    const input = JSON.parse('{"__proto__": {"token": "t", "name": "x"}, "ok": 1}') as object;
    const copy = sanitizeForLog(input) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(["__proto__", "ok"]);
    expect(JSON.stringify(copy)).toBe('{"__proto__":{"token":"[REDACTED]","name":"x"},"ok":1}');
    // Plain assignment of a string to "__proto__" is silently ignored, so this key would vanish
    // from the copy.
    const named = sanitizeForLog(JSON.parse('{"__proto__": "x", "qr": "q"}')) as object;
    expect(JSON.stringify(named)).toBe('{"__proto__":"x","qr":"[REDACTED]"}');
  });

  test("thousands of nested lists are cut at the depth bound with a marker", () => {
    const deep = JSON.parse("[".repeat(5000) + "]".repeat(5000)) as unknown;
    let level = sanitizeForLog(deep);
    // The outermost list is depth 0, so 32 lists survive (depths 0 to 31) and the marker stands at
    // depth 32.
    for (let depth = 0; depth < MAX_LOG_DEPTH; depth += 1) {
      expect(Array.isArray(level)).toBe(true);
      level = (level as unknown[])[0];
    }
    expect(level).toBe(TOO_DEEP);
  });

  test.each([
    ["ticket_code", false],
    ["barcode", false],
    ["codigo_qr", true],
    ["client_secret", true],
    ["codigo", true],
  ])("%s is sensitive: %p", (key, sensitive) => expect(isSensitiveKey(key)).toBe(sensitive));
});
