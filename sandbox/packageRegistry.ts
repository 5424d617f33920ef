// The offline packages handed out (the device status lists them as active or withdrawn) and the
// knobs that tests set through the control API: a refusal with the server's own text, a corrupted
// checksum, a body that stalls after its head, a slow body, the life of new packages.
import { randomUUID } from "node:crypto";

import type { BodyDelivery } from "./bodyDelivery";
import { toLimaIso } from "./limaTime";
import type { EventState } from "./records";

/** The refusals of the package endpoint, with the texts the real server answers. */
export const PACKAGE_REFUSALS = {
  invalid_request: { status: 422, message: "Debes enviar un device_uuid valido." },
  event_not_found: { status: 404, message: "Evento no encontrado." },
  event_forbidden: { status: 403, message: "No tienes permiso para descargar este evento." },
  device_not_registered: { status: 404, message: "Dispositivo no registrado." },
  device_revoked: { status: 403, message: "Dispositivo revocado por el administrador." },
  device_not_authorized: {
    status: 403,
    message: "El dispositivo no esta autorizado por el cliente para el modo offline.",
  },
  event_offline_disabled: {
    status: 403,
    message: "El evento no tiene habilitado el modo offline.",
  },
  event_offline_not_configured: {
    status: 422,
    message: "El modo offline no esta configurado para este evento.",
  },
  conflict: {
    status: 409,
    message: "Ya se esta generando un paquete para este dispositivo. Intenta nuevamente.",
  },
  rate_limited: {
    status: 429,
    message: "Demasiadas solicitudes de paquetes offline. Espera unos segundos.",
  },
} as const;
export type PackageRefusal = keyof typeof PACKAGE_REFUSALS;

export const DEFAULT_PACKAGE_TTL_MINUTES = 12 * 60;

export interface SandboxPackage {
  uuid: string;
  eventId: number;
  eventUuid: string;
  deviceUuid: string;
  version: number;
  generatedAt: Date;
  expiresAt: Date;
  /** active; replaced by a newer package for the same device and event; revoked by an administrator. */
  status: "active" | "replaced" | "revoked";
  ticketCount: number;
  checksum: string;
}

/** A knob that applies to the next download (once) or to every download until cleared. */
interface Knob<T> {
  value: T;
  once: boolean;
}

export class OfflinePackageRegistry {
  readonly packages = new Map<string, SandboxPackage>();
  ttlMinutes: number;
  refusal: Knob<PackageRefusal> | null = null;
  corruptChecksum: Knob<true> | null = null;
  delivery: Knob<BodyDelivery> | null = null;

  constructor(ttlMinutes = DEFAULT_PACKAGE_TTL_MINUTES) {
    this.ttlMinutes = ttlMinutes;
  }

  takeRefusal(): PackageRefusal | undefined {
    const knob = this.refusal;
    if (knob?.once) this.refusal = null;
    return knob?.value;
  }

  takeCorruption(): boolean {
    const knob = this.corruptChecksum;
    if (knob?.once) this.corruptChecksum = null;
    return knob !== null;
  }

  takeDelivery(): BodyDelivery | undefined {
    const knob = this.delivery;
    if (knob?.once) this.delivery = null;
    return knob?.value;
  }

  clearKnobs(): void {
    this.refusal = null;
    this.corruptChecksum = null;
    this.delivery = null;
  }

  /** A new package for the device and event; the device's earlier one for the event is replaced. */
  issue(
    eventState: EventState,
    deviceUuid: string,
    tickets: unknown[],
    checksum: string,
    now: Date,
  ): SandboxPackage {
    let version = 1;
    for (const earlier of this.packages.values()) {
      if (earlier.eventId !== eventState.event.id || earlier.deviceUuid !== deviceUuid) continue;
      version = Math.max(version, earlier.version + 1);
      if (earlier.status === "active") earlier.status = "replaced";
    }
    const issued: SandboxPackage = {
      uuid: randomUUID(),
      eventId: eventState.event.id,
      eventUuid: eventState.event.uuid,
      deviceUuid,
      version,
      generatedAt: now,
      expiresAt: new Date(now.getTime() + this.ttlMinutes * 60_000),
      status: "active",
      ticketCount: tickets.length,
      checksum,
    };
    this.packages.set(issued.uuid, issued);
    return issued;
  }

  /** Withdraws one package, or every active package of an event; gives how many. */
  revoke(filter: { packageUuid?: string; eventId?: number }): number {
    let count = 0;
    for (const pkg of this.packages.values()) {
      const matches =
        (filter.packageUuid === undefined || pkg.uuid === filter.packageUuid) &&
        (filter.eventId === undefined || pkg.eventId === filter.eventId);
      if (matches && pkg.status === "active") {
        pkg.status = "revoked";
        count += 1;
      }
    }
    return count;
  }

  /** What the device status says about a device's packages: still valid, or withdrawn (and why). */
  statusesFor(deviceUuid: string, now: Date): { active: unknown[]; revoked: unknown[] } {
    const active: unknown[] = [];
    const revoked: unknown[] = [];
    for (const pkg of this.packages.values()) {
      if (pkg.deviceUuid !== deviceUuid || pkg.status === "replaced") continue;
      const entry = { package_uuid: pkg.uuid, event_uuid: pkg.eventUuid, version: pkg.version };
      if (pkg.status === "revoked") revoked.push({ ...entry, status: "revoked" });
      else if (pkg.expiresAt.getTime() <= now.getTime())
        revoked.push({ ...entry, status: "expired" });
      else active.push({ ...entry, expires_at: toLimaIso(pkg.expiresAt) });
    }
    return { active, revoked };
  }

  list(): Record<string, unknown>[] {
    return [...this.packages.values()].map((pkg) => ({
      ...pkg,
      generatedAt: pkg.generatedAt.toISOString(),
      expiresAt: pkg.expiresAt.toISOString(),
    }));
  }
}
