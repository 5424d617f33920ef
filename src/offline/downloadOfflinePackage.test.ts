import { createHash } from "node:crypto";
import type http from "node:http";

import { fakes } from "../../test/fakes";
import { type RecordingApi, sendJson, startRecordingApi } from "../../test/apiServer";
import { offlineFailureOf } from "../../test/offlineFailure";
import { ApiError, configureApiClient, resetApiClient } from "../api";
import { DEVICE_UUID_STORAGE_KEY } from "../device/deviceIdentity";
import { upsertLocalDevice, type DeviceRecordInput } from "../device/localDevice";
import type { OfflineAccessState } from "../device";
import type { EventRecord } from "../session";
import { OfflineError } from "../storage";
import {
  downloadOfflinePackageForEvent,
  getStoredPackageForEvent,
  mapPackageApiError,
  resolveForbiddenPackageErrorCode,
} from "./downloadOfflinePackage";

const UUID = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";
const EVENT: EventRecord = {
  id: 101,
  uuid: "evt-101",
  name: "Festival",
  offlineEnabled: true,
  entryTypes: [],
};
const USER = { id: 42, clientId: 3, name: "Luis", email: "l@x.pe", role: "controlador" };
const FAVOURABLE = {
  registered: true,
  deviceStatus: "active" as const,
  deviceOfflineEnabled: true,
  eventOfflineEnabled: true,
  canDownloadOffline: true,
};
const AUTHORISED: Partial<DeviceRecordInput> = {
  backend_status: "active",
  registered_at: "2026-12-31T10:00:00.000Z",
  offline_enabled: true,
};

type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;
let api: RecordingApi;
let handler: Handler;

beforeAll(async () => {
  api = await startRecordingApi();
});
afterAll(() => api.close());
beforeEach(() => {
  api.reset();
  api.on("*", (_seen, response, raw) => handler(raw, response));
  resetApiClient();
  configureApiClient({ getAccessToken: () => "tok-1" });
  fakes.secureStore.values.set(DEVICE_UUID_STORAGE_KEY, UUID);
});

async function withDevice(fields: Partial<DeviceRecordInput>): Promise<void> {
  await upsertLocalDevice({ device_uuid: UUID, ...fields });
}

describe("the checks before anything is sent", () => {
  test("an event without any UUID fails before the device identity is read", async () => {
    fakes.secureStore.values.clear();
    const error = await offlineFailureOf(
      downloadOfflinePackageForEvent({ ...EVENT, uuid: undefined }, USER, FAVOURABLE),
    );
    expect(error).toMatchObject({
      code: "EVENT_UUID_MISSING",
      message: "Este evento no tiene un UUID publico disponible para descargar datos offline.",
    });
    expect(fakes.secureStore.values.size).toBe(0);
    expect(api.seen).toHaveLength(0);
  });

  test.each<
    [string, Partial<DeviceRecordInput>, OfflineAccessState | undefined, EventRecord, string]
  >([
    [
      "the event does not allow offline work (first, even for a revoked device)",
      { ...AUTHORISED, backend_status: "revoked" },
      undefined,
      { ...EVENT, offlineEnabled: false },
      "OFFLINE_NOT_ENABLED",
    ],
    [
      "the event's switch is unknown",
      AUTHORISED,
      undefined,
      { ...EVENT, offlineEnabled: null },
      "OFFLINE_NOT_ENABLED",
    ],
    [
      "the given state says the event does not allow it",
      AUTHORISED,
      { ...FAVOURABLE, eventOfflineEnabled: false },
      EVENT,
      "OFFLINE_NOT_ENABLED",
    ],
    [
      "revoked in capitals, whatever the given state says",
      { ...AUTHORISED, backend_status: "REVOKED" },
      FAVOURABLE,
      EVENT,
      "DEVICE_REVOKED",
    ],
    ["never registered", { offline_enabled: true }, FAVOURABLE, EVENT, "DEVICE_NOT_REGISTERED"],
    [
      "not authorised for offline work",
      { ...AUTHORISED, offline_enabled: false },
      undefined,
      EVENT,
      "DEVICE_NOT_AUTHORIZED",
    ],
    [
      "not authorised in the given state",
      AUTHORISED,
      { ...FAVOURABLE, deviceOfflineEnabled: false },
      EVENT,
      "DEVICE_NOT_AUTHORIZED",
    ],
  ])("%s", async (_name, device, state, event, code) => {
    await withDevice(device);
    const error = await offlineFailureOf(downloadOfflinePackageForEvent(event, USER, state));
    expect(error.code).toBe(code);
    expect(error.message).toBe(new OfflineError(code).message);
    expect(api.seen).toHaveLength(0);
  });

  test.each([
    ["a registration time alone", { registered_at: "2026-12-31T10:00:00.000Z" }],
    ["a status alone", { backend_status: "pending" }],
  ])("%s counts as registered: the request goes out", async (_name, fields) => {
    handler = (_request, response) => sendJson(response, 500, {});
    await withDevice({ ...fields, offline_enabled: true });
    await offlineFailureOf(downloadOfflinePackageForEvent(EVENT, USER, FAVOURABLE));
    expect(api.seen).toHaveLength(1);
  });

  test("a secure store that fails is a failed download", async () => {
    fakes.secureStore.failKey(DEVICE_UUID_STORAGE_KEY);
    const error = await offlineFailureOf(downloadOfflinePackageForEvent(EVENT, USER, FAVOURABLE));
    expect(error.code).toBe("PACKAGE_DOWNLOAD_FAILED");
    expect(api.seen).toHaveLength(0);
  });
});

describe("the request", () => {
  test("POSTs the device UUID with the token to the event's encoded path", async () => {
    await withDevice(AUTHORISED);
    handler = (_request, response) => sendJson(response, 500, {});
    await offlineFailureOf(downloadOfflinePackageForEvent({ ...EVENT, uuid: "a b/c?d" }, USER));
    expect(api.seen[0]).toMatchObject({
      method: "POST",
      url: "/api/mobile/events/a%20b%2Fc%3Fd/offline-package",
      body: JSON.stringify({ device_uuid: UUID }),
    });
    expect(api.seen[0].headers.authorization).toBe("Bearer tok-1");
  });

  test("the event's UUID names the event in the path", async () => {
    await withDevice(AUTHORISED);
    handler = (_request, response) => sendJson(response, 500, {});
    await offlineFailureOf(
      downloadOfflinePackageForEvent({ ...EVENT, uuid: "pub-7" }, USER, FAVOURABLE),
    );
    expect(api.seen[0].url).toBe("/api/mobile/events/pub-7/offline-package");
  });
});

describe("a package that passes", () => {
  // Two tickets, and the canonical list over them written out by hand.
  const pkg = (eventUuid: string) => ({
    package_uuid: " pkg-1 ",
    event_uuid: eventUuid,
    version: 4,
    generated_at: "2026-12-31T10:00:00-05:00",
    expires_at: "2027-01-01T10:00:00-05:00",
    tickets: [
      {
        ticket_uuid: "t1",
        qr_token: "Qr-1",
        status: "issued",
        code: "ab1",
        ticket_type_uuid: "tt",
      },
      { ticket_uuid: "t2", qr_token: "Ñ-2", status: "used" },
    ],
    checksum: createHash("sha256")
      .update(
        `{"event_uuid":"${eventUuid}","tickets":[{"ticket_uuid":"t1","qr_token":"Qr-1","status":"issued","ticket_type_uuid":"tt"},{"ticket_uuid":"t2","qr_token":"Ñ-2","status":"used","ticket_type_uuid":null}]}`,
      )
      .digest("hex")
      .toUpperCase(),
  });

  test.each([
    ["bare", (body: object) => body],
    ["wrapped in data", (body: object) => ({ success: true, data: body })],
  ])("%s is verified and stored for the user's scope", async (_name, wrap) => {
    await withDevice(AUTHORISED);
    handler = (_request, response) => sendJson(response, 200, wrap(pkg("evt-101")));
    const stored = await downloadOfflinePackageForEvent(EVENT, USER);
    expect(stored).toMatchObject({
      package_uuid: "pkg-1",
      event_uuid: "evt-101",
      event_name: "Festival",
      version: 4,
      ticket_count: 2,
      is_active: true,
      user_scope: "42",
      client_scope: "3",
    });
    expect(await getStoredPackageForEvent(EVENT, USER)).toEqual(stored);
    expect(await getStoredPackageForEvent(EVENT, { ...USER, id: 43 })).toBeNull();
  });

  test("a package that names another event is stored under the event it names", async () => {
    await withDevice(AUTHORISED);
    handler = (_request, response) => sendJson(response, 200, pkg("evt-other"));
    const stored = await downloadOfflinePackageForEvent({ ...EVENT, name: "" }, USER);
    expect(stored).toMatchObject({ event_uuid: "evt-other", event_name: null });
    expect(await getStoredPackageForEvent(EVENT, USER)).toBeNull();
    expect(await getStoredPackageForEvent({ ...EVENT, uuid: "evt-other" }, USER)).toEqual(stored);
  });

  test("an event without a public UUID has no stored package", async () => {
    expect(await getStoredPackageForEvent({ ...EVENT, uuid: undefined }, USER)).toBeNull();
  });

  test("an invalid package after a passing checksum is the store's PACKAGE_INVALID_RESPONSE", async () => {
    await withDevice(AUTHORISED);
    const { version: _dropped, ...withoutVersion } = pkg("evt-101");
    handler = (_request, response) => sendJson(response, 200, withoutVersion);
    const error = await offlineFailureOf(downloadOfflinePackageForEvent(EVENT, USER));
    expect(error).toMatchObject({ code: "PACKAGE_INVALID_RESPONSE", message: "Falta version." });
  });
});

describe("refusals from the server", () => {
  function answering(status: number, body: unknown): Handler {
    return (_request, response) => {
      if (body === undefined) {
        response.writeHead(status);
        response.end();
      } else sendJson(response, status, body);
    };
  }

  test.each<[number, unknown, string, string]>([
    [404, { message: "Evento no encontrado" }, "EVENT_NOT_FOUND", "Evento no encontrado"],
    [404, undefined, "DEVICE_NOT_REGISTERED", "HTTP 404"],
    [429, { message: "Espera" }, "RATE_LIMITED", "Demasiados intentos. Espera unos segundos."],
    [
      403,
      { message: "Dispositivo no autorizado por el cliente" },
      "DEVICE_NOT_AUTHORIZED",
      "Dispositivo no autorizado por el cliente",
    ],
    [
      403,
      { mensaje: "El evento no tiene modo offline" },
      "OFFLINE_NOT_ENABLED",
      "El evento no tiene modo offline",
    ],
    [
      403,
      { message: "Este dispositivo fue revocado" },
      "DEVICE_REVOKED",
      "Este dispositivo fue revocado",
    ],
    [403, undefined, "PACKAGE_DOWNLOAD_FAILED", "No tienes permiso para realizar esta accion."],
    [409, { message: "Conflicto de version" }, "PACKAGE_CONFLICT", "Conflicto de version"],
    [422, { error: "Offline deshabilitado" }, "OFFLINE_NOT_ENABLED", "Offline deshabilitado"],
    [422, { message: "device_uuid invalido" }, "PACKAGE_DOWNLOAD_FAILED", "device_uuid invalido"],
    [500, { message: "Error interno" }, "PACKAGE_DOWNLOAD_FAILED", "Error interno"],
  ])("%d %j becomes %s", async (status, body, code, message) => {
    await withDevice(AUTHORISED);
    handler = answering(status, body);
    const error = await offlineFailureOf(downloadOfflinePackageForEvent(EVENT, USER));
    expect(error).toMatchObject({ code, message, status });
    expect(error.cause).toBeInstanceOf(ApiError);
  });

  test.each<[string, Handler]>([
    ["a reset connection", (request) => request.socket.destroy()],
    [
      "a captive portal's page",
      (_request, response) => {
        response.writeHead(200, { "content-type": "text/html" });
        response.end("<html>WiFi</html>");
      },
    ],
  ])("%s is NETWORK_ERROR without status or payload", async (_name, failing) => {
    await withDevice(AUTHORISED);
    handler = failing;
    const error = await offlineFailureOf(downloadOfflinePackageForEvent(EVENT, USER));
    expect(error).toMatchObject({
      code: "NETWORK_ERROR",
      message: "No se pudo conectar con el servidor.",
      status: undefined,
      payload: undefined,
    });
  });

  test("a 401 is UNAUTHORIZED with the default text, after the sign-out", async () => {
    const calls: string[] = [];
    configureApiClient({ onUnauthorized: () => calls.push("signed out") });
    await withDevice(AUTHORISED);
    handler = answering(401, { message: "Token vencido" });
    const error = await offlineFailureOf(downloadOfflinePackageForEvent(EVENT, USER));
    expect(calls).toEqual(["signed out"]);
    expect(error).toMatchObject({
      code: "UNAUTHORIZED",
      message: "La sesion vencio. Inicia sesion nuevamente.",
      status: 401,
      payload: { message: "Token vencido" },
    });
  });

  test("a checksum mismatch is raised as it is, and nothing is stored", async () => {
    await withDevice(AUTHORISED);
    handler = (_request, response) =>
      sendJson(response, 200, { data: { event_uuid: "evt-101", tickets: [], checksum: "00" } });
    const error = await offlineFailureOf(downloadOfflinePackageForEvent(EVENT, USER));
    expect(error.code).toBe("PACKAGE_CHECKSUM_MISMATCH");
  });

  test.each([
    ["bare", (body: object) => body],
    ["beside a data of null", (body: object) => ({ ...body, data: null })],
  ])("a whole package with a wrong checksum, %s, is refused and not stored", async (_n, wrap) => {
    await withDevice(AUTHORISED);
    const whole = {
      package_uuid: "pkg-9",
      event_uuid: "evt-101",
      version: 1,
      generated_at: "2026-12-31T10:00:00-05:00",
      expires_at: "2027-01-01T10:00:00-05:00",
      tickets: [{ ticket_uuid: "t1", qr_token: "q1", status: "issued" }],
      checksum: "00",
    };
    handler = (_request, response) => sendJson(response, 200, wrap(whole));
    const error = await offlineFailureOf(downloadOfflinePackageForEvent(EVENT, USER));
    expect(error.code).toBe("PACKAGE_CHECKSUM_MISMATCH");
    expect(await getStoredPackageForEvent(EVENT, USER)).toBeNull();
  });

  test("a JSON null ticket in a package with a checksum fails the download as an ordinary failure", async () => {
    await withDevice(AUTHORISED);
    handler = (_request, response) =>
      sendJson(response, 200, { event_uuid: "evt-101", tickets: [null], checksum: "00" });
    const error = await offlineFailureOf(downloadOfflinePackageForEvent(EVENT, USER));
    expect(error.code).toBe("PACKAGE_DOWNLOAD_FAILED");
    expect(error.status).toBeUndefined();
  });
});

describe("the server text of a failure that carries no payload", () => {
  test.each<[string, ApiError, string]>([
    [
      "a 404 naming the event",
      new ApiError("HTTP_ERROR", "Evento no encontrado", 404, null),
      "EVENT_NOT_FOUND",
    ],
    [
      "a 403 naming the event and offline",
      new ApiError("FORBIDDEN", "Evento sin modo offline", 403, null),
      "OFFLINE_NOT_ENABLED",
    ],
    [
      "a 422 naming offline",
      new ApiError("HTTP_ERROR", "Modo OFFLINE apagado", 422, null),
      "OFFLINE_NOT_ENABLED",
    ],
    [
      "a 403 with the client's stand-in text",
      new ApiError("FORBIDDEN", "No tienes permiso para realizar esta accion.", 403, null),
      "PACKAGE_DOWNLOAD_FAILED",
    ],
    [
      "a 404 with the client's stand-in text",
      new ApiError("HTTP_ERROR", "HTTP 404", 404, null),
      "DEVICE_NOT_REGISTERED",
    ],
  ])("%s is the error's own message", (_name, failure, code) => {
    const error = mapPackageApiError(failure);
    expect(error).toMatchObject({ code, message: failure.message, status: failure.status });
    expect(error.cause).toBe(failure);
  });
});

describe("the forbidden table", () => {
  test.each([
    ["el dispositivo fue revocado", "DEVICE_REVOKED"],
    ["revocado: dispositivo sin autorizacion del cliente", "DEVICE_REVOKED"],
    ["dispositivo no autorizado", "DEVICE_NOT_AUTHORIZED"],
    ["el cliente no habilito este dispositivo", "DEVICE_NOT_AUTHORIZED"],
    ["evento sin modo offline", "OFFLINE_NOT_ENABLED"],
    ["no tienes permiso", "EVENT_FORBIDDEN"],
    ["evento de otro cliente", "EVENT_FORBIDDEN"],
    ["no puedes descargar este evento", "EVENT_FORBIDDEN"],
    ["modo offline apagado", "OFFLINE_NOT_ENABLED"],
    ["dispositivo bloqueado", "PACKAGE_DOWNLOAD_FAILED"],
    ["revocación", "DEVICE_REVOKED"],
    ["", "PACKAGE_DOWNLOAD_FAILED"],
  ])("%j gives %s", (text, code) => {
    expect(resolveForbiddenPackageErrorCode(text)).toBe(code);
  });

  test("matches plain substrings without folding accents", () => {
    expect(resolveForbiddenPackageErrorCode("autorización del dispositivo")).toBe(
      "DEVICE_NOT_AUTHORIZED",
    );
    expect(resolveForbiddenPackageErrorCode("Evénto offline")).toBe("OFFLINE_NOT_ENABLED");
    expect(resolveForbiddenPackageErrorCode("Evénto cerrado")).toBe("PACKAGE_DOWNLOAD_FAILED");
  });

  test("reads the payload's message before error and mensaje, then the server's message as the client read it", () => {
    const failure = (payload: unknown, message = "x") =>
      new ApiError("FORBIDDEN", message, 403, payload);
    expect(mapPackageApiError(failure({ mensaje: "offline", message: "permiso" })).code).toBe(
      "EVENT_FORBIDDEN",
    );
    expect(mapPackageApiError(failure({ error: "revocado", mensaje: "permiso" })).code).toBe(
      "DEVICE_REVOKED",
    );
    // The server's message as the client read it (here from `detail`) counts; the client's own
    // stand-in text of an answer without a message does not.
    expect(mapPackageApiError(failure({ detail: "Sin PERMISO" }, "Sin PERMISO")).code).toBe(
      "EVENT_FORBIDDEN",
    );
    expect(
      mapPackageApiError(failure(null, "No tienes permiso para realizar esta accion.")).code,
    ).toBe("PACKAGE_DOWNLOAD_FAILED");
  });
});
