import { ApiError, configureApiClient, resetApiClient } from "../api";
import { loginWithCredentials } from "./loginWithCredentials";
import { json, setupRecordingApi, type Responder } from "../../test/apiServer";

const LOGIN = "/api/mobile/login";
const api = setupRecordingApi();

beforeEach(() => {
  resetApiClient();
});

function answerWith(status: number, body: unknown): void {
  api.on(LOGIN, json(status, body));
}

const PASSWORD = "s3cret-Pass";

describe("loginWithCredentials", () => {
  test("posts the e-mail and password as JSON, without a bearer token", async () => {
    configureApiClient({ getAccessToken: () => "stale-token" });
    answerWith(200, { token: "tok-1", user: { name: "Ana" } });
    await loginWithCredentials("ana@karvelos.pe", PASSWORD);
    expect(api.seen).toHaveLength(1);
    expect(api.seen[0]).toMatchObject({
      method: "POST",
      url: "/api/mobile/login",
      authorization: undefined,
    });
    expect(api.seen[0].contentType).toBe("application/json");
    expect(JSON.parse(api.seen[0].body)).toEqual({ email: "ana@karvelos.pe", password: PASSWORD });
  });

  test.each([
    ["token at the top", { token: "T", user: { name: "Ana" } }],
    ["access_token at the top", { access_token: "T", user: { name: "Ana" } }],
    ["token inside data", { data: { token: "T", user: { name: "Ana" } } }],
    ["access_token only inside data", { data: { access_token: "T", user: { name: "Ana" } } }],
    [
      "an empty token gives way to access_token",
      { token: "", access_token: "T", user: { name: "Ana" } },
    ],
  ])("%s", async (_case, body) => {
    answerWith(200, body);
    const session = await loginWithCredentials("ana@karvelos.pe", PASSWORD);
    expect(session.token).toBe("T");
    expect(session.user?.name).toBe("Ana");
  });

  test("builds the whole session from a loose answer", async () => {
    answerWith(200, {
      data: {
        token: "T",
        user: { id: 9, full_name: "Ana Quispe", username: "ana", roles: [{ name: "Scanner" }] },
        events: [{ id: "101", name: "Festival", zonas: [{ id: "1011", nombre: "General" }] }],
      },
    });
    const session = await loginWithCredentials("ana", PASSWORD);
    expect(session).toStrictEqual({
      token: "T",
      user: {
        id: 9,
        name: "Ana Quispe",
        email: "ana",
        role: "scanner",
      },
      events: [
        {
          id: 101,
          name: "Festival",
          offlineEnabled: null,
          entryTypes: [{ id: 1011, name: "General" }],
        },
      ],
      selectedEventId: 101,
      selectedEntryTypeId: 1011,
    });
  });

  test.each([
    ["mensaje", { success: false, mensaje: "Cuenta deshabilitada." }, "Cuenta deshabilitada."],
    ["error before detail", { error: "Primero", detail: "Segundo" }, "Primero"],
    ["no message", { success: false }, "No se pudo iniciar sesion con esas credenciales."],
    ["a blank token", { token: "   ", message: "x" }, "x"],
    [
      "a token that is no text",
      { token: 12345 },
      "No se pudo iniciar sesion con esas credenciales.",
    ],
    ["a list", [], "No se pudo iniciar sesion con esas credenciales."],
    ["JSON null", null, "No se pudo iniciar sesion con esas credenciales."],
  ])(
    "an answer without a usable token (%s) fails with AUTH_INVALID",
    async (_case, body, message) => {
      answerWith(200, body);
      const failure = await loginWithCredentials("ana", PASSWORD).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ code: "AUTH_INVALID", status: null, message, payload: body });
    },
  );

  test("a 401 runs the unauthorized handler and fails with the server's message", async () => {
    let handled = 0;
    configureApiClient({ onUnauthorized: () => (handled += 1) });
    answerWith(401, { message: "Credenciales invalidas." });
    await expect(loginWithCredentials("ana", PASSWORD)).rejects.toMatchObject({
      code: "UNAUTHORIZED",
      status: 401,
      message: "Credenciales invalidas.",
    });
    expect(handled).toBe(1);
  });

  test.each([
    [403, "FORBIDDEN"],
    [422, "HTTP_ERROR"],
    [500, "HTTP_ERROR"],
  ])("status %p propagates as %s", async (status, code) => {
    answerWith(status, {});
    await expect(loginWithCredentials("ana", PASSWORD)).rejects.toMatchObject({ code, status });
  });

  test("an answer that is not JSON is an invalid response", async () => {
    const portal: Responder = (_request, response) => {
      response.writeHead(200, { "content-type": "text/html" });
      response.end("<html>portal</html>");
    };
    api.on(LOGIN, portal);
    await expect(loginWithCredentials("ana", PASSWORD)).rejects.toMatchObject({
      code: "INVALID_RESPONSE",
    });
  });

  test("no failure carries the password in its message", async () => {
    const failures: unknown[] = [];
    for (const [status, body] of [
      [200, {}],
      [401, {}],
      [500, {}],
    ] as const) {
      answerWith(status, body);
      failures.push(await loginWithCredentials("ana", PASSWORD).catch((error: unknown) => error));
    }
    for (const failure of failures)
      expect(String((failure as Error).message)).not.toContain(PASSWORD);
  });
});
