// The phones that the ticketing server knows for offline work, and what a control request may set
// on them. The registration and status endpoints (devices.ts) and the control API change it.
import type { SeedUser } from "./seed";

export const DEVICE_STATUSES = ["active", "pending", "revoked"] as const;
export type DeviceStatus = (typeof DEVICE_STATUSES)[number];

export interface SandboxDevice {
  uuid: string;
  name: string;
  platform: string;
  appVersion: string | null;
  model: string | null;
  status: DeviceStatus;
  /** An administrator has authorised the phone for offline work. */
  offlineEnabled: boolean;
  registeredAt: Date;
  lastSeenAt: Date;
  /** The last offline synchronisation the phone made. */
  lastSyncAt: Date | null;
  registeredBy: number;
}

/** What a control request sets on devices: on one, or on all of them and on those registered later. */
export interface DeviceChange {
  status?: DeviceStatus;
  offlineEnabled?: boolean;
}

const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export class DeviceRegistry {
  readonly devices = new Map<string, SandboxDevice>();
  /** What every device registered from now on starts with, over its account's default. */
  policy: DeviceChange = {};

  find(uuid: string): SandboxDevice | undefined {
    return this.devices.get(uuid.toLowerCase());
  }

  /** Registers a new phone or refreshes a known one's description; a revoked one is refused. */
  register(
    fields: Pick<SandboxDevice, "uuid" | "name" | "platform" | "appVersion" | "model">,
    user: SeedUser,
    now: Date,
  ): { device: SandboxDevice; created: boolean } | "revoked" {
    const known = this.find(fields.uuid);
    if (known?.status === "revoked") return "revoked";
    if (known) {
      Object.assign(known, { ...fields, uuid: known.uuid, lastSeenAt: now });
      return { device: known, created: false };
    }
    const authorised = user.autoAuthorizeDevices === true;
    const device: SandboxDevice = {
      ...fields,
      uuid: fields.uuid.toLowerCase(),
      status: this.policy.status ?? (authorised ? "active" : "pending"),
      offlineEnabled: this.policy.offlineEnabled ?? authorised,
      registeredAt: now,
      lastSeenAt: now,
      lastSyncAt: null,
      registeredBy: user.id,
    };
    this.devices.set(device.uuid, device);
    return { device, created: true };
  }

  /** Changes one device, or every device and the policy for later ones; gives how many changed. */
  change(uuid: string | undefined, change: DeviceChange): number {
    const targets = uuid === undefined ? [...this.devices.values()] : [this.find(uuid)];
    if (uuid === undefined) this.policy = { ...this.policy, ...change };
    let count = 0;
    for (const device of targets) {
      if (!device) continue;
      if (change.status !== undefined) device.status = change.status;
      if (change.offlineEnabled !== undefined) device.offlineEnabled = change.offlineEnabled;
      count += 1;
    }
    return count;
  }

  /** Forgets one device, or all of them: the server no longer knows it. */
  forget(uuid: string | undefined): number {
    if (uuid === undefined) {
      const count = this.devices.size;
      this.devices.clear();
      return count;
    }
    return this.devices.delete(uuid.toLowerCase()) ? 1 : 0;
  }

  list(): Record<string, unknown>[] {
    return [...this.devices.values()].map((device) => ({
      ...device,
      registeredAt: device.registeredAt.toISOString(),
      lastSeenAt: device.lastSeenAt.toISOString(),
      lastSyncAt: device.lastSyncAt?.toISOString() ?? null,
    }));
  }
}

export function isDeviceUuid(value: unknown): value is string {
  return typeof value === "string" && UUID_FORM.test(value);
}
