// Control knobs of offline work (under /__sandbox, listed in sandbox/README.md): the devices and
// their authorisation, each event's offline switch, the packages handed out, and how the next
// package downloads are answered.
import { type DeviceChange, DEVICE_STATUSES, type DeviceStatus } from "./deviceRegistry";
import type { Reply } from "./http";
import { isRecord, jsonReply, messageReply } from "./http";
import { PACKAGE_REFUSALS, type PackageRefusal } from "./packageRegistry";
import type { ControlRoutes, SandboxRuntime } from "./runtime";
import type { EventState } from "./records";

const MAX_DELIVERY_MS = 10 * 60 * 1000;

function refused(problem: string): Reply {
  return messageReply(400, `Refused: ${problem}.`);
}

function optionalUuid(body: Record<string, unknown>): string | undefined | null {
  const uuid = body.device_uuid;
  if (uuid === undefined || uuid === null) return undefined;
  return typeof uuid === "string" && uuid.trim() !== "" ? uuid.trim() : null;
}

function readOnce(body: Record<string, unknown>): boolean | string {
  if (body.once === undefined) return true;
  return typeof body.once === "boolean" ? body.once : "once must be true or false";
}

/**
 * {device_uuid?, status?, offline_enabled?}: sets a device's status ("active", "pending",
 * "revoked", or "unregistered" to forget it) and its offline authorisation. Without device_uuid
 * it applies to every known device and to every device registered later.
 */
function changeDevices(runtime: SandboxRuntime, body: unknown): Reply {
  if (!isRecord(body)) return refused("the body must be a JSON object");
  const uuid = optionalUuid(body);
  if (uuid === null) return refused("device_uuid must be a text");
  const { status, offline_enabled: offlineEnabled } = body;
  const { devices } = runtime.state;
  if (status === "unregistered") {
    if (uuid === undefined) devices.policy = {};
    return jsonReply(200, { forgotten: devices.forget(uuid) });
  }
  if (status !== undefined && !DEVICE_STATUSES.includes(status as DeviceStatus)) {
    return refused(`status must be one of ${DEVICE_STATUSES.join(", ")}, unregistered`);
  }
  if (offlineEnabled !== undefined && typeof offlineEnabled !== "boolean") {
    return refused("offline_enabled must be true or false");
  }
  const change: DeviceChange = {
    status: status as DeviceStatus | undefined,
    offlineEnabled: offlineEnabled as boolean | undefined,
  };
  const changed = devices.change(uuid, change);
  if (uuid !== undefined && changed === 0)
    return messageReply(404, "Unknown device.", { device_uuid: uuid });
  return jsonReply(200, { changed, policy: devices.policy });
}

function findEvent(runtime: SandboxRuntime, reference: unknown): EventState | undefined {
  const { state } = runtime;
  if (typeof reference === "number") return state.events.get(reference);
  if (typeof reference === "string") {
    return state.findEventByUuid(reference) ?? state.events.get(Number(reference));
  }
  return undefined;
}

/** {event (id or UUID), offline_enabled: true, false or null}: the event's offline switch; null says nothing. */
function switchEventOffline(runtime: SandboxRuntime, body: unknown): Reply {
  if (!isRecord(body)) return refused("the body must be a JSON object");
  const eventState = findEvent(runtime, body.event);
  if (!eventState) return messageReply(404, "Unknown event.", { event: body.event ?? null });
  const value = body.offline_enabled;
  if (value !== null && typeof value !== "boolean") {
    return refused("offline_enabled must be true, false or null");
  }
  if (value === null) delete eventState.event.offlineEnabled;
  else eventState.event.offlineEnabled = value;
  return jsonReply(200, { event: eventState.event.id, offline_enabled: value });
}

/** {package_uuid?} or {event?}: withdraws packages; the device status then lists them as revoked. */
function revokePackages(runtime: SandboxRuntime, body: unknown): Reply {
  const request = isRecord(body) ? body : {};
  const packageUuid = typeof request.package_uuid === "string" ? request.package_uuid : undefined;
  const eventState = request.event === undefined ? undefined : findEvent(runtime, request.event);
  if (request.event !== undefined && !eventState) return messageReply(404, "Unknown event.");
  const revoked = runtime.state.offlinePackages.revoke({
    packageUuid,
    eventId: eventState?.event.id,
  });
  return jsonReply(200, { revoked });
}

/** {refusal, once?}: the next download (or every one, once false) is refused as the server does. */
function refuseDownloads(runtime: SandboxRuntime, body: unknown): Reply {
  if (!isRecord(body)) return refused("the body must be a JSON object");
  const refusal = body.refusal as PackageRefusal;
  if (typeof refusal !== "string" || !(refusal in PACKAGE_REFUSALS)) {
    return refused(`refusal must be one of ${Object.keys(PACKAGE_REFUSALS).join(", ")}`);
  }
  const once = readOnce(body);
  if (typeof once === "string") return refused(once);
  runtime.state.offlinePackages.refusal = { value: refusal, once };
  return jsonReply(201, { refusal, ...PACKAGE_REFUSALS[refusal], once });
}

/** {once?}: the next package's checksum does not match its tickets. */
function corruptChecksum(runtime: SandboxRuntime, body: unknown): Reply {
  const once = readOnce(isRecord(body) ? body : {});
  if (typeof once === "string") return refused(once);
  runtime.state.offlinePackages.corruptChecksum = { value: true, once };
  return jsonReply(201, { corruptChecksum: true, once });
}

/** {afterBytes? (default 1024), once?}: the next package's body stops after its head and a first part. */
function stallBody(runtime: SandboxRuntime, body: unknown): Reply {
  const request = isRecord(body) ? body : {};
  const afterBytes = request.afterBytes ?? 1024;
  if (!Number.isInteger(afterBytes) || (afterBytes as number) < 0) {
    return refused("afterBytes must be a whole number of 0 or more");
  }
  const once = readOnce(request);
  if (typeof once === "string") return refused(once);
  runtime.state.offlinePackages.delivery = {
    value: { kind: "stall", afterBytes: afterBytes as number },
    once,
  };
  return jsonReply(201, { stall: { afterBytes }, once });
}

/** {durationMs, chunks? (default 20), once?}: the next package's body is trickled over durationMs. */
function slowBody(runtime: SandboxRuntime, body: unknown): Reply {
  const request = isRecord(body) ? body : {};
  const { durationMs, chunks = 20 } = request;
  if (typeof durationMs !== "number" || durationMs < 0 || durationMs > MAX_DELIVERY_MS) {
    return refused(`durationMs must be a number from 0 to ${MAX_DELIVERY_MS}`);
  }
  if (!Number.isInteger(chunks) || (chunks as number) < 1)
    return refused("chunks must be 1 or more");
  const once = readOnce(request);
  if (typeof once === "string") return refused(once);
  runtime.state.offlinePackages.delivery = {
    value: { kind: "slow", durationMs, chunks: chunks as number },
    once,
  };
  return jsonReply(201, { slow: { durationMs, chunks }, once });
}

/** {minutes}: the life of packages generated from now on (negative: already expired). */
function setPackageLife(runtime: SandboxRuntime, body: unknown): Reply {
  const minutes = isRecord(body) ? body.minutes : undefined;
  if (typeof minutes !== "number" || !Number.isFinite(minutes))
    return refused("minutes must be a number");
  runtime.state.offlinePackages.ttlMinutes = minutes;
  return jsonReply(200, { minutes });
}

function clearPackageKnobs(runtime: SandboxRuntime): Reply {
  runtime.state.offlinePackages.clearKnobs();
  return jsonReply(200, { cleared: true });
}

export const OFFLINE_CONTROL_ROUTES: ControlRoutes = {
  "GET /__sandbox/devices": (runtime) =>
    jsonReply(200, { devices: runtime.state.devices.list(), policy: runtime.state.devices.policy }),
  "POST /__sandbox/devices": changeDevices,
  "POST /__sandbox/events/offline": switchEventOffline,
  "GET /__sandbox/offline-packages": (runtime) =>
    jsonReply(200, runtime.state.offlinePackages.list()),
  "POST /__sandbox/offline-packages/revoke": revokePackages,
  "POST /__sandbox/offline-package/refuse": refuseDownloads,
  "POST /__sandbox/offline-package/corrupt-checksum": corruptChecksum,
  "POST /__sandbox/offline-package/stall": stallBody,
  "POST /__sandbox/offline-package/slow": slowBody,
  "POST /__sandbox/offline-package/life": setPackageLife,
  "DELETE /__sandbox/offline-package": clearPackageKnobs,
};
