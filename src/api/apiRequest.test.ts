/*
 * Drives apiRequest against real local HTTP servers and checks how each outcome becomes either a
 * payload with its status or an ApiError with a code. A test assigns `handler`, sends its request,
 * then inspects the result and, where the outgoing request matters, the entries in `seen`. The
 * client's configuration outlives a single request, so it is reset before every test. The redirect
 * tests add a second server whose log shows whether a request went on to another origin.
 */
import http from "node:http";

import { sendJson, setupRecordingApi, TEST_API_BASE_URL } from "../../test/apiServer";
import { API_ERROR_MESSAGES, ApiError } from "./ApiError";
import { apiRequest, configureApiClient, resetApiClient } from "./apiRequest";

type Handler = (request: http.IncomingMessage, response: http.ServerResponse, body: string) => void;

const api = setupRecordingApi();
/**
 * Held once for the whole file, so this same array has to be emptied between tests: they read
 * seen[0] as their own first request.
 */
const seen = api.seen;
let handler: Handler;

beforeEach(() => {
  // Looks `handler` up when a request arrives, not when the route is registered, so a test can
  // assign it after this hook has run.
  api.on("*", (request, response, raw) => handler(raw, response, request.body));
  // Without this, a token getter or unauthorized handler set by one test would still act in the
  // next.
  resetApiClient();
});

function answer(status: number, body: string, contentType?: string): Handler {
  return (_request, response) => {
    const headers: Record<string, string> = {};
    // Leaving contentType out sends no such header at all, which the missing content type case
    // depends on.
    if (contentType) headers["content-type"] = contentType;
    response.writeHead(status, headers);
    response.end(body);
  };
}

async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    return error as ApiError;
  }
  // Sits after the try block so that the catch above cannot take this error for the request's own
  // failure.
  throw new Error("the request succeeded");
}

describe("answers", () => {
  test.each([
    ["an empty record", 200, "{}", "application/json", {}],
    ["the JSON literal null", 200, "null", "application/json", null],
    ["a bare list", 201, "[1,2]", "application/json; charset=utf-8", [1, 2]],
    [
      "a media type with parameters",
      200,
      '{"ok":true}',
      "Application/JSON;charset=UTF-8",
      { ok: true },
    ],
  ])("a 2xx with %s is a success", async (_name, status, body, contentType, payload) => {
    handler = answer(status, body, contentType);
    // Compares the whole result, so a body of `null` counts as a success with a null payload and
    // stays distinct from a rejection.
    await expect(apiRequest("/x")).resolves.toEqual({ payload, status });
  });

  // Two of these bodies, the `{"ok":true}` without a type and the quoted text, are valid JSON: the
  // content type alone makes them unusable. The truncated and empty ones carry the right type and
  // fail on parsing.
  test.each([
    [
      "an HTML captive portal page",
      "<html><body>Inicia sesion en el WiFi</body></html>",
      "text/html",
    ],
    ["no content type", '{"ok":true}', undefined],
    ["truncated JSON", '{"ticket": {"code": "A', "application/json"],
    ["an empty JSON body", "", "application/json"],
    ["a type that does not contain application/json", '"texto"', "application/vnd.api+json"],
  ])("a 2xx with %s is INVALID_RESPONSE", async (_name, body, contentType) => {
    handler = answer(200, body, contentType);
    const error = await failureOf(apiRequest("/x"));
    // The status stays 200 because a head did arrive; the unusable body is dropped rather than
    // passed on as payload.
    expect(error).toMatchObject({
      name: "ApiError",
      code: "INVALID_RESPONSE",
      status: 200,
      payload: null,
      message: "El servidor devolvio una respuesta invalida.",
    });
  });

  // With an error status an unreadable body does not become INVALID_RESPONSE as it does with a
  // 2xx: the status still decides the code, and the payload is null. A text body is wrapped as a
  // record with `message`, so callers find text and JSON errors in a similar shape.
  test.each([
    [
      "a text body is the whole message",
      500,
      "Servicio caido\nvuelva luego",
      "text/plain",
      "HTTP_ERROR",
      "Servicio caido\nvuelva luego",
      { message: "Servicio caido\nvuelva luego" },
    ],
    ["an empty body says the status", 500, "", undefined, "HTTP_ERROR", "HTTP 500", null],
    [
      "error comes before detail",
      422,
      '{"detail":"d","error":"e"}',
      "application/json",
      "HTTP_ERROR",
      "e",
      { detail: "d", error: "e" },
    ],
    [
      "a 403 without message",
      403,
      "{}",
      "application/json",
      "FORBIDDEN",
      "No tienes permiso para realizar esta accion.",
      {},
    ],
    [
      "a 403 with descripcion",
      403,
      '{"descripcion":"Sin acceso al evento"}',
      "application/json",
      "FORBIDDEN",
      "Sin acceso al evento",
      { descripcion: "Sin acceso al evento" },
    ],
    [
      "broken JSON on an error reads as empty",
      502,
      "{oops",
      "application/json",
      "HTTP_ERROR",
      "HTTP 502",
      null,
    ],
    ["a redirect status is an error", 304, "", undefined, "HTTP_ERROR", "HTTP 304", null],
  ])("%s", async (_name, status, body, contentType, code, message, payload) => {
    handler = answer(status, body, contentType);
    const error = await failureOf(apiRequest("/x"));
    expect(error).toMatchObject({ code, status, message, payload });
  });
});

describe("401", () => {
  test("awaits the unauthorized handler before raising, with the server's mensaje", async () => {
    const order: string[] = [];
    configureApiClient({
      onUnauthorized: async () => {
        // The 30 ms pause exposes a client that calls the handler without awaiting it: "raised"
        // would then be pushed first.
        await new Promise((resolve) => setTimeout(resolve, 30));
        order.push("signed out");
      },
    });
    handler = answer(401, '{"mensaje":"Token expirado"}', "application/json");
    // Sent without requiresAuth, so the handler runs for any 401 here, not just for requests that
    // asked for a token.
    const error = await failureOf(apiRequest("/mobile/login", { method: "POST", body: {} }));
    order.push("raised");
    expect(order).toEqual(["signed out", "raised"]);
    expect(error).toMatchObject({ code: "UNAUTHORIZED", status: 401, message: "Token expirado" });
  });

  test("an empty 401 gives the session message; a failing handler still raises UNAUTHORIZED", async () => {
    configureApiClient({
      onUnauthorized: () => {
        // Thrown synchronously, before any promise exists, so the client has to guard the call
        // itself as well as the awaited result.
        throw new Error("boom");
      },
    });
    handler = answer(401, "");
    const error = await failureOf(apiRequest("/mobile/me", { requiresAuth: true }));
    expect(error).toMatchObject({
      code: "UNAUTHORIZED",
      message: "Tu sesion vencio. Inicia sesion nuevamente.",
      payload: null,
    });
  });

  // Three cases: a token from the getter, no token, and one given in a lower-case header by the
  // caller. Reporting the token actually sent lets a handler tell the rejection of an older
  // session from that of the current one.
  test("the handler is told which token the rejected request carried, however it was set", async () => {
    const told: unknown[] = [];
    configureApiClient({
      getAccessToken: () => "tok-9",
      onUnauthorized: (info: unknown) => told.push(info),
    });
    handler = answer(401, "{}", "application/json");
    await failureOf(apiRequest("/a", { requiresAuth: true }));
    await failureOf(apiRequest("/b"));
    await failureOf(apiRequest("/c", { headers: { authorization: "Bearer tok-3" } }));
    expect(told).toEqual([
      { accessToken: "tok-9" },
      { accessToken: null },
      { accessToken: "tok-3" },
    ]);
  });

  test("without configuration a 401 only raises", async () => {
    handler = answer(401, "{}", "application/json");
    await expect(apiRequest("/x")).rejects.toMatchObject({ code: "UNAUTHORIZED" });
  });
});

describe("request", () => {
  test("sends method, JSON body, Accept and Content-Type to the address under the API root", async () => {
    handler = (_request, response) => sendJson(response, 200, { ok: true });
    // The path has no leading slash, yet it must arrive as /api/validar-ticket, the same form that
    // a path with a slash gets.
    await apiRequest("validar-ticket", { method: "POST", body: { codigo: "ABC", event_id: 7 } });
    expect(seen[0]).toMatchObject({
      method: "POST",
      url: "/api/validar-ticket",
      body: '{"codigo":"ABC","event_id":7}',
    });
    expect(seen[0].headers.accept).toBe("application/json");
    expect(seen[0].headers["content-type"]).toBe("application/json");
  });

  // Header names have to be matched without regard to case, or `accept` and `Accept` would both go
  // out. The first request has no body and keeps its text/csv; the second has one, so its text/csv
  // gives way to application/json.
  test("extra headers replace Accept; Content-Type is forced only when a body goes out", async () => {
    handler = (_request, response) => sendJson(response, 200, {});
    await apiRequest("/a", {
      headers: { accept: "text/plain", "Content-Type": "text/csv", "X-Device-UUID": "u-1" },
    });
    await apiRequest("/b", { method: "POST", body: {}, headers: { "content-type": "text/csv" } });
    expect(seen[0].headers).toMatchObject({
      accept: "text/plain",
      "content-type": "text/csv",
      "x-device-uuid": "u-1",
    });
    expect(seen[1].headers["content-type"]).toBe("application/json");
  });

  test("the bearer token is asked anew for every request and only where auth is required", async () => {
    let token: string | null = "tok-1";
    // The getter reads the variable at call time, so changing `token` below shows whether the
    // client caches it. The unauthorized handler that is not a function must not disturb
    // successful requests.
    configureApiClient({ getAccessToken: () => token, onUnauthorized: "not a function" });
    handler = (_request, response) => sendJson(response, 200, {});
    await apiRequest("/a", { requiresAuth: true });
    await apiRequest("/b");
    // An empty token must leave the header out altogether, not send a bare "Bearer ".
    token = "";
    await apiRequest("/c", { requiresAuth: true });
    configureApiClient({ getAccessToken: async () => "tok-2" });
    await apiRequest("/d", { requiresAuth: true });
    expect(seen.map((request) => request.headers.authorization)).toEqual([
      "Bearer tok-1",
      undefined,
      undefined,
      "Bearer tok-2",
    ]);
  });

  test("an absolute address is used unchanged", async () => {
    handler = (_request, response) => sendJson(response, 200, { here: true });
    const { payload } = await apiRequest(`${TEST_API_BASE_URL}/elsewhere?x=1`);
    expect(payload).toEqual({ here: true });
    // The path lacks the /api prefix, which shows that the API root is not put in front of an
    // absolute address.
    expect(seen[0].url).toBe("/elsewhere?x=1");
  });

  test("a plain-http address outside loopback and private networks is refused before sending", async () => {
    const error = await failureOf(apiRequest("http://tickets.example.com/api/x"));
    expect(error.code).toBe("NETWORK_ERROR");
    // The code alone would also fit a failed connection; the mention of https is what identifies
    // the refusal, since the usual NETWORK_ERROR text has none.
    expect(error.message).toMatch(/https/);
    expect(seen).toHaveLength(0);
  });
});

describe("transport failures", () => {
  test("a server that never answers ends in TIMEOUT_ERROR", async () => {
    handler = () => undefined;
    const error = await failureOf(apiRequest("/hang", { timeoutMs: 150 }));
    expect(error).toMatchObject({
      code: "TIMEOUT_ERROR",
      status: null,
      payload: null,
      message: API_ERROR_MESSAGES.TIMEOUT_ERROR,
    });
  });

  test("head and body each get the time-out: a slow head followed by a slow body is still read", async () => {
    handler = (_request, response) => {
      // The head comes after about 200 ms and the body ends about 200 ms later. Each phase fits in
      // 300 ms but the 400 ms total does not, so one time-out over the whole exchange would fail
      // here.
      setTimeout(() => {
        response.writeHead(200, { "content-type": "application/json" });
        response.write('{"ticket":');
        setTimeout(() => response.end('{"code":"X"}}'), 200);
      }, 200);
    };
    await expect(apiRequest("/slow-body", { timeoutMs: 300 })).resolves.toEqual({
      payload: { ticket: { code: "X" } },
      status: 200,
    });
  });

  test.each([
    [
      "stalls after the head",
      (response: http.ServerResponse) => {
        response.writeHead(200, { "content-type": "application/json" });
        response.write('{"ticket":');
      },
    ],
    [
      "drips a byte every 40 ms",
      (response: http.ServerResponse) => {
        response.writeHead(500, { "content-type": "application/json" });
        // Each byte would restart a limit on idle time, so only a limit on the whole body read
        // ends this one. The 500 status shows that error bodies are bounded too.
        const drip = setInterval(() => {
          if (response.destroyed) clearInterval(drip);
          else response.write(" ");
        }, 40);
        response.on("close", () => clearInterval(drip));
      },
    ],
  ])("a body that %s ends in TIMEOUT_ERROR within twice the time-out", async (_name, send) => {
    handler = (_request, response) => send(response);
    const started = Date.now();
    const error = await failureOf(apiRequest("/stall", { timeoutMs: 200 }));
    // Although a head with a status had arrived in both cases, the time-out reports a null status.
    expect(error).toMatchObject({ code: "TIMEOUT_ERROR", status: null, payload: null });
    // Two phases of 200 ms give 400 ms at the most; the wider bound leaves room for a slow
    // machine.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  // Zero switches the limit off; taken as a plain delay it would expire at once, long before the
  // answer at 300 ms.
  test("a time-out of 0 waits without limit", async () => {
    handler = (_request, response) =>
      setTimeout(() => sendJson(response, 200, { late: true }), 300);
    await expect(apiRequest("/late", { timeoutMs: 0 })).resolves.toMatchObject({
      payload: { late: true },
    });
  });

  test("a 0 time-out leaves the body unbounded too", async () => {
    handler = (_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      // Sends the head and the first byte right away, so the 300 ms wait falls in the body phase.
      response.write("[");
      setTimeout(() => response.end("1]"), 300);
    };
    await expect(apiRequest("/late-body", { timeoutMs: 0 })).resolves.toEqual({
      payload: [1],
      status: 200,
    });
  });

  test("a connection reset before the answer is NETWORK_ERROR", async () => {
    handler = (request) => request.socket.destroy();
    const error = await failureOf(apiRequest("/reset"));
    expect(error).toMatchObject({
      code: "NETWORK_ERROR",
      status: null,
      message: "No se pudo conectar con el servidor.",
    });
  });

  test("a reset in the middle of a 2xx body is INVALID_RESPONSE", async () => {
    handler = (request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      response.write('{"partial":');
      // The delay lets the head reach the client first. A cut before the head is NETWORK_ERROR
      // with a null status, whereas here the 200 is already known and is kept.
      setTimeout(() => request.socket.destroy(), 50);
    };
    await expect(apiRequest("/cut")).rejects.toMatchObject({
      code: "INVALID_RESPONSE",
      status: 200,
    });
  });

  test("nobody listening is NETWORK_ERROR", async () => {
    // Relies on a closed loopback port. A connection attempt that hung would end in TIMEOUT_ERROR
    // after 2 s and fail the test.
    const error = await failureOf(apiRequest("http://127.0.0.1:9/api/x", { timeoutMs: 2000 }));
    expect(error.code).toBe("NETWORK_ERROR");
  });
});

describe("redirects", () => {
  let elsewhere: http.Server;
  let elsewhereUrl: string;
  let reached: string[];

  beforeAll(async () => {
    elsewhere = http.createServer((request, response) => {
      reached.push(`${request.method} ${request.url}`);
      response.writeHead(200, { "content-type": "application/json", connection: "close" });
      // A believable success, so a client that used this answer would resolve instead of raising.
      response.end('{"status":"success"}');
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => elsewhere.listen(0, "127.0.0.1", resolve));
    elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as import("node:net").AddressInfo).port}`;
  });

  afterAll(
    () =>
      new Promise<void>((resolve) => {
        // close() calls back only after open connections have ended, so a lingering one would hold
        // up the teardown.
        elsewhere.closeAllConnections();
        elsewhere.close(() => resolve());
      }),
  );

  beforeEach(() => {
    // The server's callback reads the variable on each request, so replacing the array is enough
    // to start a clean log.
    reached = [];
  });

  test.each([301, 302, 303, 307, 308])(
    "a %i to another server is INVALID_RESPONSE and that server receives nothing",
    async (status) => {
      handler = (_request, response) => {
        response.writeHead(status, {
          location: `${elsewhereUrl}/api/validar-ticket`,
          "content-type": "application/json",
        });
        // The redirect itself also carries a success body in JSON, so the status must rule it out
        // before the body is considered. Following a 307 or 308 would repeat the POST with its
        // ticket code at the other server.
        response.end('{"status":"success"}');
      };
      const error = await failureOf(
        apiRequest("/validar-ticket", { method: "POST", body: { codigo: "KRV-1" } }),
      );
      expect(error).toMatchObject({ code: "INVALID_RESPONSE", status, payload: null });
      expect(reached).toEqual([]);
    },
  );

  test("where the platform follows a redirect anyway, the answer from elsewhere is not used", async () => {
    // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const platformFetch = globalThis.fetch;
    const following = jest
      .spyOn(globalThis, "fetch")
      .mockImplementation((input, init) => platformFetch(input, { ...init, redirect: "follow" }));
    handler = (_request, response) => {
      response.writeHead(307, { location: `${elsewhereUrl}/api/validar-ticket` });
      response.end();
    };
    try {
      const error = await failureOf(
        apiRequest("/validar-ticket", { method: "POST", body: { codigo: "KRV-1" } }),
      );
      expect(error).toMatchObject({ code: "INVALID_RESPONSE", payload: null });
      // Here the other server is reached, and 307 keeps the method as POST. That proves the
      // redirect was followed and that the client discarded the answer afterwards.
      expect(reached).toEqual(["POST /api/validar-ticket"]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run with the altered
      // fetch.
      following.mockRestore();
    }
  });
});
