/*
 * Runs registration and the status check against a local HTTP server, then inspects the request
 * that was sent, the result returned and the device record left in storage. Tests choose the
 * server's reply by assigning `handler`, sometimes again between two calls to build up stored
 * state first. The identity and the clock are fixed before each test, so identifiers and times can
 * be compared exactly. The last group calls the error mapping alone, with failures built by hand.
 */
import type http from "node:http";
import { offlineFailureOf } from "../../test/offlineFailure";

import { fakes } from "../../test/fakes";
import { type RecordingApi, sendJson, startRecordingApi } from "../../test/apiServer";
import { ApiError, configureApiClient, resetApiClient } from "../api";
import { DEVICE_UUID_STORAGE_KEY } from "./deviceIdentity";
import { getLocalDevice, upsertLocalDevice } from "./localDevice";
import {
  fetchCurrentDeviceStatus,
  mapDeviceApiError,
  registerCurrentDevice,
} from "./registerDevice";

const UUID = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";
/**
 * The public `uuid` is what reaches the status query; the numeric `id` is not sent.
 */
const EVENT = {
  id: 101,
  uuid: "9a1f3c5e-7b2d-4e8a-b6c4-1d3e5f7a9b01",
  name: "Festival",
  offlineEnabled: true,
  entryTypes: [],
};

type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

let api: RecordingApi;
/**
 * Replaced by each test before its first request; it is not cleared between tests, so a test that
 * forgets would get the previous one's reply.
 */
let handler: Handler;

beforeAll(async () => {
  api = await startRecordingApi();
});
afterAll(() => api.close());
beforeEach(() => {
  api.reset();
  // The wrapper looks `handler` up when a request arrives, so a test can swap it after this
  // registration. Passing `handler` itself would fix the value it had here.
  api.on("*", (_seen, response, raw) => handler(raw, response));
  resetApiClient();
  // Comes after the client reset, so that the token is in place when the test starts. The
  // authorization header checks depend on it.
  configureApiClient({ getAccessToken: () => "tok-1" });
  fakes.secureStore.values.set(DEVICE_UUID_STORAGE_KEY, UUID);
  // Times the code takes from the phone equal this value until a test moves the clock.
  fakes.clock.set("2026-12-31T20:00:00.000Z");
});

function answer(status: number, body: unknown): Handler {
  return (_request, response) => sendJson(response, status, body);
}

/**
 * The server's `device_uuid` differs from the phone's on purpose, so a mix-up of the two
 * identifiers would be seen. Its times carry a -05:00 offset, which sets them apart from the
 * phone's UTC times and shows they are stored as received.
 */
const ACTIVE_ANSWER = {
  success: true,
  server_time: "2026-12-31T15:00:00-05:00",
  data: {
    device_uuid: "srv-device-9",
    name: "Puerta 3",
    status: "active",
    offline_enabled: true,
    event_offline_enabled: true,
    last_seen_at: "2026-12-31T14:59:00-05:00",
    last_sync_at: "2026-12-31T14:00:00-05:00",
  },
};

describe("registration", () => {
  test("sends the description with the token and saves the answer with registration time now", async () => {
    handler = answer(200, ACTIVE_ANSWER);
    const result = await registerCurrentDevice(EVENT);
    expect(api.seen).toHaveLength(1);
    expect(api.seen[0]).toMatchObject({ method: "POST", url: "/api/mobile/devices/register" });
    expect(api.seen[0].headers.authorization).toBe("Bearer tok-1");
    expect(api.seen[0].headers["x-device-uuid"]).toBe(UUID);
    expect(api.seen[0].headers["content-type"]).toBe("application/json");
    expect(JSON.parse(api.seen[0].body)).toEqual({
      device_uuid: UUID,
      name: "Karvelo - Pixel 8",
      platform: "android",
      app_version: "1.0.0",
      device_model: "Pixel 8",
    });
    // The phone keeps its own `device_uuid` and the server's goes to `backend_device_uuid`. The
    // name comes from the answer, the model from the phone, and both registration and check times
    // from the phone's clock rather than `server_time`.
    expect(result.device).toMatchObject({
      device_uuid: UUID,
      backend_device_uuid: "srv-device-9",
      name: "Puerta 3",
      device_model: "Pixel 8",
      backend_status: "active",
      offline_enabled: true,
      registered_at: "2026-12-31T20:00:00.000Z",
      last_checked_at: "2026-12-31T20:00:00.000Z",
      last_seen_at: "2026-12-31T14:59:00-05:00",
      last_sync_at: "2026-12-31T14:00:00-05:00",
      server_time: "2026-12-31T15:00:00-05:00",
      last_error: null,
    });
    expect(result.backend).toEqual(ACTIVE_ANSWER.data);
    expect(result.serverTime).toBe("2026-12-31T15:00:00-05:00");
    expect(result.offlineAccessState).toEqual({
      registered: true,
      deviceStatus: "active",
      deviceOfflineEnabled: true,
      eventOfflineEnabled: true,
      canDownloadOffline: true,
    });
    // The returned device must be what storage now holds, not just a merged object in memory.
    expect(await getLocalDevice()).toEqual(result.device);
  });

  test("a model and version the phone does not know are sent as null", async () => {
    // With no brand or model the name falls back to a generic one, while the unknown fields are
    // still sent as null instead of being left out.
    Object.assign(fakes.deviceInfo.values, { modelName: null, brand: null, appVersion: null });
    handler = answer(200, {});
    await registerCurrentDevice();
    expect(JSON.parse(api.seen[0].body)).toEqual({
      device_uuid: UUID,
      name: "Karvelo Android",
      platform: "android",
      app_version: null,
      device_model: null,
    });
  });

  test("423: revoked, offline off, checked now, and the message kept as last_error", async () => {
    handler = answer(200, ACTIVE_ANSWER);
    await registerCurrentDevice();
    // One hour later, so the time of the refused attempt can be told apart from the first
    // registration's time.
    fakes.clock.set("2026-12-31T21:00:00.000Z");
    handler = answer(423, { message: "Dispositivo bloqueado" });
    const error = await offlineFailureOf(registerCurrentDevice());
    expect(error).toMatchObject({
      code: "DEVICE_REVOKED",
      message: "El administrador revoco este dispositivo.",
      status: 423,
      payload: { message: "Dispositivo bloqueado" },
    });
    expect(error.cause).toBeInstanceOf(ApiError);
    // The registration time stays at 20:00 because the revocation is written over the existing
    // record, changing only the status, the switch, the check time and the error.
    expect(await getLocalDevice()).toMatchObject({
      backend_status: "revoked",
      offline_enabled: false,
      last_checked_at: "2026-12-31T21:00:00.000Z",
      registered_at: "2026-12-31T20:00:00.000Z",
      last_error: "El administrador revoco este dispositivo.",
    });
  });

  test("a later successful answer lifts the revocation", async () => {
    handler = answer(423, {});
    await offlineFailureOf(registerCurrentDevice());
    handler = answer(200, ACTIVE_ANSWER);
    const { device } = await registerCurrentDevice();
    // The answer's active status takes precedence over the stored revoked one, and a successful
    // save clears `last_error`.
    expect(device).toMatchObject({
      backend_status: "active",
      offline_enabled: true,
      last_error: null,
    });
  });
});

describe("status check", () => {
  test("asks with the identity in the query and the header, and keeps the stored registration time", async () => {
    handler = answer(200, ACTIVE_ANSWER);
    await registerCurrentDevice();
    fakes.clock.set("2026-12-31T20:30:00.000Z");
    // This answer has no server time, name or registration time, which shows where each one comes
    // from when the server is silent.
    handler = answer(200, { data: { status: "active", offline_enabled: false } });
    const result = await fetchCurrentDeviceStatus(EVENT);
    // Index 1 is the status request; index 0 was the registration that prepared the record.
    expect(api.seen[1]).toMatchObject({
      method: "GET",
      url: `/api/mobile/devices/current?device_uuid=${UUID}&event_uuid=${EVENT.uuid}`,
      body: "",
    });
    expect(api.seen[1].headers["x-device-uuid"]).toBe(UUID);
    expect(api.seen[1].headers.authorization).toBe("Bearer tok-1");
    expect(result.device).toMatchObject({
      registered_at: "2026-12-31T20:00:00.000Z",
      last_checked_at: "2026-12-31T20:30:00.000Z",
      offline_enabled: false,
      server_time: "2026-12-31T15:00:00-05:00",
      // The identity refresh writes the phone's own name; the answer names none.
      name: "Karvelo - Pixel 8",
    });
    // Without an explicit download permission the result is derived: the device is registered and
    // active and the event allows it, but `offline_enabled` is false, so the answer is no.
    expect(result.offlineAccessState.canDownloadOffline).toBe(false);
  });

  test.each([
    ["no public UUID", { ...EVENT, uuid: undefined }],
    ["no event", undefined],
  ])("an event with %s sends only device_uuid", async (_name, event) => {
    handler = answer(200, {});
    await fetchCurrentDeviceStatus(event);
    expect(api.seen[0].url).toBe(`/api/mobile/devices/current?device_uuid=${UUID}`);
  });

  // Form encoding turns the space into a plus and the ampersand into %26; a raw ampersand would
  // cut the value short and start another parameter.
  test("the event's UUID is sent form-encoded", async () => {
    handler = answer(200, {});
    await fetchCurrentDeviceStatus({ ...EVENT, uuid: "a b&c" });
    expect(api.seen[0].url).toBe(
      `/api/mobile/devices/current?device_uuid=${UUID}&event_uuid=a+b%26c`,
    );
  });

  // In all three rows the access state reads unknown, so the saved status is the first filled of
  // the answer's own text, the stored status and "active". That gives "revoked", "active" and
  // "pending" in turn.
  test.each([
    ["keeps the stored status", "revoked", { name: "x" }, "revoked"],
    ["records active when none is stored", null, { name: "x" }, "active"],
    ["records a status the access state does not know", "active", { status: "pending" }, "pending"],
  ])("an answer without a recognisable status %s", async (_name, stored, data, expected) => {
    await upsertLocalDevice({ device_uuid: UUID, backend_status: stored });
    handler = answer(200, { data });
    const { device } = await fetchCurrentDeviceStatus();
    expect(device.backend_status).toBe(expected);
  });

  // Here the refusal is recorded without revoking, unlike registration, so the earlier active
  // status and offline permission must survive.
  test("a revoked answer (423) changes only last_error", async () => {
    handler = answer(200, ACTIVE_ANSWER);
    await registerCurrentDevice();
    handler = answer(423, {});
    const error = await offlineFailureOf(fetchCurrentDeviceStatus());
    expect(error.code).toBe("DEVICE_REVOKED");
    expect(await getLocalDevice()).toMatchObject({
      backend_status: "active",
      offline_enabled: true,
      last_error: "El administrador revoco este dispositivo.",
    });
  });

  // The 404 row gets a fixed text, while 403 and 500 pass on what the server said.
  test.each([
    [404, {}, "DEVICE_NOT_REGISTERED", "Registra este dispositivo antes de descargar datos."],
    [
      403,
      { message: "Offline desactivado por el cliente" },
      "OFFLINE_NOT_ENABLED",
      "Offline desactivado por el cliente",
    ],
    [500, { error: "Fallo interno" }, "PACKAGE_DOWNLOAD_FAILED", "Fallo interno"],
    [500, "", "PACKAGE_DOWNLOAD_FAILED", "HTTP 500"],
  ])("answered %d: %s becomes %s, also in last_error", async (status, body, code, message) => {
    await upsertLocalDevice({ device_uuid: UUID, backend_status: "active" });
    // The empty-text row ends the response with no body at all, leaving no server text to use, so
    // the message is built from the status as "HTTP 500".
    handler =
      body === ""
        ? (_request, response) => {
            response.writeHead(status);
            response.end();
          }
        : answer(status, body);
    const error = await offlineFailureOf(fetchCurrentDeviceStatus());
    expect(error).toMatchObject({ code, message, status });
    expect((await getLocalDevice())?.last_error).toBe(message);
  });

  test("no answer at all is NETWORK_ERROR, without status or payload", async () => {
    // Drops the connection once the request has arrived, so the client gets no status line.
    handler = (request) => request.socket.destroy();
    const error = await offlineFailureOf(fetchCurrentDeviceStatus());
    expect(error).toMatchObject({
      code: "NETWORK_ERROR",
      message: "No se pudo conectar con el servidor.",
      status: undefined,
      payload: undefined,
    });
    expect(error.cause).toBeInstanceOf(ApiError);
  });

  test("a 401 signs out first and then fails with UNAUTHORIZED", async () => {
    // Records the sequence: the callback adds its entry during the request, and "failed" is added
    // only after the rejection was received. A sign-out that came later would reverse the two.
    const order: string[] = [];
    configureApiClient({ onUnauthorized: () => order.push("signed out") });
    handler = answer(401, { message: "Token vencido" });
    const error = await offlineFailureOf(fetchCurrentDeviceStatus());
    order.push("failed");
    expect(order).toEqual(["signed out", "failed"]);
    expect(error).toMatchObject({
      code: "UNAUTHORIZED",
      message: "La sesion vencio. Inicia sesion nuevamente.",
      status: 401,
      payload: { message: "Token vencido" },
    });
  });
});

describe("mapping a failed device request", () => {
  const payload = { message: "texto del servidor" };
  // The final flag of a row says whether the mapped error keeps the original status. Most rows use
  // "x" as the original message, so a fixed text in the result proves that it was replaced.
  test.each<[string, unknown, string, string, boolean]>([
    [
      "UNAUTHORIZED",
      new ApiError("UNAUTHORIZED", "x", 401, payload),
      "UNAUTHORIZED",
      "La sesion vencio. Inicia sesion nuevamente.",
      true,
    ],
    [
      "NETWORK_ERROR",
      new ApiError("NETWORK_ERROR", "x"),
      "NETWORK_ERROR",
      "No se pudo conectar con el servidor.",
      false,
    ],
    [
      "TIMEOUT_ERROR",
      new ApiError("TIMEOUT_ERROR", "x"),
      "NETWORK_ERROR",
      "No se pudo conectar con el servidor.",
      false,
    ],
    [
      "INVALID_RESPONSE",
      new ApiError("INVALID_RESPONSE", "x", 200),
      "NETWORK_ERROR",
      "No se pudo conectar con el servidor.",
      false,
    ],
    [
      "423",
      new ApiError("HTTP_ERROR", "x", 423, payload),
      "DEVICE_REVOKED",
      "El administrador revoco este dispositivo.",
      true,
    ],
    [
      "404",
      new ApiError("HTTP_ERROR", "x", 404, payload),
      "DEVICE_NOT_REGISTERED",
      "Registra este dispositivo antes de descargar datos.",
      true,
    ],
    [
      "429",
      new ApiError("HTTP_ERROR", "x", 429, payload),
      "RATE_LIMITED",
      "Demasiados intentos. Espera unos segundos.",
      true,
    ],
    [
      "403",
      new ApiError("FORBIDDEN", "texto del servidor", 403, payload),
      "OFFLINE_NOT_ENABLED",
      "texto del servidor",
      true,
    ],
    [
      "500",
      new ApiError("HTTP_ERROR", "HTTP 500", 500, null),
      "PACKAGE_DOWNLOAD_FAILED",
      "HTTP 500",
      true,
    ],
    ["a plain failure", new Error("disco lleno"), "PACKAGE_DOWNLOAD_FAILED", "disco lleno", false],
    [
      "a failure without message",
      new Error(""),
      "PACKAGE_DOWNLOAD_FAILED",
      "No se pudo descargar el paquete offline.",
      false,
    ],
  ])("%s", (_name, failure, code, message, keepsStatus) => {
    const error = mapDeviceApiError(failure);
    expect(error).toMatchObject({ code, message });
    // The original failure must be the same object, so a caller can still inspect it after
    // mapping.
    expect(error.cause).toBe(failure);
    // The invalid response row matters here: its failure carries status 200, yet the mapped
    // network error must have none.
    if (keepsStatus) expect(error.status).toBe((failure as ApiError).status);
    else expect(error.status).toBeUndefined();
  });
});
