// The phones that the ticketing server knows for offline work: registration (POST
// /api/mobile/devices/register) and status (GET /api/mobile/devices/current), and the registry
// behind them. A new phone is registered "pending" without offline authorisation, as it waits for
// an administrator, unless its account is one whose devices are authorised at once; a revoked
// phone is refused with 423. Tests move phones between states through the control API.
import type { ApiContext } from "./apiContext";
import { authenticatedUser } from "./apiContext";
import { isDeviceUuid, type SandboxDevice } from "./deviceRegistry";
import type { Reply } from "./http";
import { isRecord, jsonReply, messageReply } from "./http";
import { toLimaIso } from "./limaTime";
import type { SeedUser } from "./seed";
import type { EventState } from "./records";

export const DEVICE_MESSAGES = {
  registered: "Dispositivo registrado.",
  updated: "Dispositivo actualizado.",
  status: "Estado del dispositivo.",
  revoked: "Este dispositivo fue revocado por el administrador.",
  notRegistered: "Dispositivo no registrado.",
  uuidInvalid: "El device_uuid no es valido.",
  uuidMismatch: "El device_uuid de la consulta no coincide con la cabecera X-Device-UUID.",
} as const;

const MAX_TEXT = 255;

function optionalText(value: unknown): string | null {
  if (typeof value !== "string" && typeof value !== "number") return null;
  const text = String(value).trim();
  return text === "" ? null : text.slice(0, MAX_TEXT);
}

/** The device as the server describes it, with what it may do for an event when one is named. */
export function deviceRecord(
  context: ApiContext,
  device: SandboxDevice,
  user: SeedUser,
  eventState?: EventState,
): Record<string, unknown> {
  const { state } = context;
  const packages = state.offlinePackages.statusesFor(device.uuid, state.currentTime());
  const record: Record<string, unknown> = {
    device_uuid: device.uuid,
    name: device.name,
    platform: device.platform,
    app_version: device.appVersion,
    device_model: device.model,
    status: device.status,
    registered: true,
    offline_enabled: device.offlineEnabled,
    device_offline_enabled: device.offlineEnabled,
    registered_at: toLimaIso(device.registeredAt),
    last_seen_at: toLimaIso(device.lastSeenAt),
    last_sync_at: device.lastSyncAt ? toLimaIso(device.lastSyncAt) : null,
    active_packages: packages.active,
    revoked_packages: packages.revoked,
  };
  if (eventState) {
    const { event } = eventState;
    const eventOffline = event.offlineEnabled;
    record.event_uuid = event.uuid;
    // An event whose organiser said nothing about offline work: the server says nothing either.
    if (eventOffline !== undefined) record.event_offline_enabled = eventOffline;
    record.can_download_offline =
      device.status === "active" &&
      device.offlineEnabled &&
      eventOffline === true &&
      state.mayAccessEvent(user, event.id);
  }
  return record;
}

function deviceAnswer(context: ApiContext, message: string, data: Record<string, unknown>): Reply {
  return jsonReply(200, {
    success: true,
    message,
    server_time: toLimaIso(context.state.currentTime()),
    data,
  });
}

export function handleRegisterDevice(context: ApiContext): Reply {
  const user = authenticatedUser(context);
  if (!("email" in user)) return user;
  const { state, body } = context;
  const uuid = isRecord(body) ? body.device_uuid : undefined;
  if (!isRecord(body) || !isDeviceUuid(uuid)) {
    return messageReply(422, DEVICE_MESSAGES.uuidInvalid, {
      errors: { device_uuid: ["El device_uuid debe ser un UUID."] },
    });
  }
  const now = state.currentTime();
  const registered = state.devices.register(
    {
      uuid,
      name: optionalText(body.name) ?? "Dispositivo sin nombre",
      platform: optionalText(body.platform) ?? "android",
      appVersion: optionalText(body.app_version),
      model: optionalText(body.device_model),
    },
    user,
    now,
  );
  if (registered === "revoked") {
    return messageReply(423, DEVICE_MESSAGES.revoked, { status: "revoked" });
  }
  const { device, created } = registered;
  return deviceAnswer(
    context,
    created ? DEVICE_MESSAGES.registered : DEVICE_MESSAGES.updated,
    deviceRecord(context, device, user),
  );
}

export function handleCurrentDevice(context: ApiContext): Reply {
  const user = authenticatedUser(context);
  if (!("email" in user)) return user;
  const { state, request } = context;
  const query = new URL(request.url ?? "/", "http://sandbox.invalid").searchParams;
  const header = request.headers["x-device-uuid"];
  const fromHeader = typeof header === "string" ? header.trim() : "";
  const fromQuery = (query.get("device_uuid") ?? "").trim();
  if (fromHeader && fromQuery && fromHeader.toLowerCase() !== fromQuery.toLowerCase()) {
    return messageReply(422, DEVICE_MESSAGES.uuidMismatch);
  }
  const uuid = fromQuery || fromHeader;
  if (!isDeviceUuid(uuid)) return messageReply(422, DEVICE_MESSAGES.uuidInvalid);
  const device = state.devices.find(uuid);
  if (!device)
    return messageReply(404, DEVICE_MESSAGES.notRegistered, { status: "not_registered" });
  device.lastSeenAt = state.currentTime();
  const eventUuid = (query.get("event_uuid") ?? "").trim();
  const eventState = eventUuid ? state.findEventByUuid(eventUuid) : undefined;
  const data = deviceRecord(context, device, user, eventState);
  if (eventUuid && !eventState) {
    // An event the server does not know: nothing may be downloaded for it.
    Object.assign(data, {
      event_uuid: eventUuid,
      event_offline_enabled: false,
      can_download_offline: false,
    });
  }
  return deviceAnswer(context, DEVICE_MESSAGES.status, data);
}
