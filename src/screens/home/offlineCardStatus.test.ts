/*
 * Checks what the home screen's offline card shows, and what it says about check-ins waiting to be
 * sent. The first table passes partial inputs through `card`, which fills in an allowed device and
 * a fixed clock, and compares the whole result. A number at the start of a row's name is the
 * position of the rule expected to win, so rows that satisfy two rules pin down their order. The
 * second part tests the queue summary, whose times go through the same formatter as the card's.
 */
import type { OfflineAccessState } from "../../device";
import { ALLOWED_ACCESS, NO_ACCESS } from "../../../test/offlineRecords";
import {
  type CardPackageFields,
  getOfflineCardStatus,
  type OfflineCardInput,
} from "./offlineCardStatus";
import { getOfflineQueueSummary } from "./offlineQueueSummary";

/**
 * A fixed clock keeps the expiry rows independent of the day the suite runs.
 */
const NOW = Date.parse("2026-03-05T20:00:00.000Z");

/**
 * Differs from the allowed state in the device switch alone. The pending rule also needs
 * `registered` to be true, and that is left as the allowed record has it.
 */
const NOT_AUTHORISED = { ...ALLOWED_ACCESS, deviceOfflineEnabled: false };
/**
 * Both offline switches stay as allowed, so the device status alone has to bring up the revoked
 * card.
 */
const REVOKED: OfflineAccessState = { ...ALLOWED_ACCESS, deviceStatus: "revoked" };
/**
 * The device part stays allowed, so rows that use this get past the authorisation rule and stop at
 * the event rule.
 */
const EVENT_OFF = { ...ALLOWED_ACCESS, eventOfflineEnabled: false };

/**
 * Passes both package checks at NOW: the expiry is three days later and the status is "active".
 * Rows spread it and replace just the fields they are about.
 */
const GOOD: CardPackageFields = {
  package_uuid: "pkg-1",
  is_active: true,
  status: "active",
  ticket_count: 240,
  downloaded_at: "2026-03-05T20:15:00.000Z",
  expires_at: "2026-03-08T20:00:00.000Z",
};
/**
 * Expires at exactly NOW, which pins the boundary: a package counts as expired from its expiry
 * instant on, not from one millisecond later.
 */
const EXPIRED = { ...GOOD, expires_at: "2026-03-05T20:00:00.000Z" };

/**
 * The row's input is spread last, so it can replace the allowed access state. A row without
 * `packageInfo` leaves it undefined, which the card treats as nothing held.
 */
function card(input: Partial<OfflineCardInput>) {
  return getOfflineCardStatus({ accessState: ALLOWED_ACCESS, now: NOW, ...input });
}

// The order of the rules matters as much as the texts. Status "checking" with a revoked device
// expects "Preparando datos...", while "ready" with the same device expects "Dispositivo
// revocado"; testing for revocation first would break the former. The texts are written out here
// instead of read from the constants, so a changed wording fails. Times are expected in Lima, five
// hours behind UTC: 20:15 UTC becomes 15:15, shown as "3:15 p. m.".
describe("offline card: the first rule that applies", () => {
  // [case, input, title, subtitle, badge, tone, button]
  test.each<[string, Partial<OfflineCardInput>, string, string, string, string, string | null]>([
    [
      "1 preparing, nothing held",
      { autoStatus: "preparing" },
      "Preparando datos...",
      "Conectate una vez para preparar este dispositivo.",
      "Preparando",
      "info",
      null,
    ],
    [
      "1 checking with a package",
      { autoStatus: "checking", packageInfo: GOOD },
      "Preparando datos...",
      "Datos locales disponibles mientras se comprueba actualizacion.",
      "Preparando",
      "info",
      null,
    ],
    [
      "1 beats a revoked device",
      { autoStatus: "checking", accessState: REVOKED },
      "Preparando datos...",
      "Conectate una vez para preparar este dispositivo.",
      "Preparando",
      "info",
      null,
    ],
    [
      "2 updating, nothing held",
      { autoStatus: "updating" },
      "Actualizando datos...",
      "Descargando paquete inicial.",
      "Actualizando",
      "info",
      null,
    ],
    [
      "2 updating with a package",
      { autoStatus: "updating", packageInfo: GOOD },
      "Actualizando datos...",
      "Se conserva el paquete anterior hasta terminar.",
      "Actualizando",
      "info",
      null,
    ],
    [
      "3 revoked outcome",
      { autoStatus: "device_revoked" },
      "Dispositivo revocado",
      "Este dispositivo no puede preparar datos offline.",
      "Revocado",
      "danger",
      null,
    ],
    [
      "3 revoked state beats a ready package",
      { autoStatus: "ready", packageInfo: GOOD, accessState: REVOKED },
      "Dispositivo revocado",
      "Este dispositivo no puede preparar datos offline.",
      "Revocado",
      "danger",
      null,
    ],
    [
      "4 pending outcome",
      { autoStatus: "device_pending_authorization" },
      "Pendiente de autorizacion",
      "Un administrador debe autorizar este dispositivo para offline.",
      "Pendiente",
      "warning",
      "register",
    ],
    [
      "4 registered, not authorised, whatever the status",
      { autoStatus: "ready", packageInfo: GOOD, accessState: NOT_AUTHORISED },
      "Pendiente de autorizacion",
      "Un administrador debe autorizar este dispositivo para offline.",
      "Pendiente",
      "warning",
      "register",
    ],
    [
      "5 event disabled outcome",
      { autoStatus: "event_offline_disabled" },
      "Offline no habilitado",
      "Este evento aun no permite datos offline.",
      "Sin offline",
      "warning",
      "retry",
    ],
    [
      "5 event switch off in the state",
      { autoStatus: "ready_local", packageInfo: GOOD, accessState: EVENT_OFF },
      "Offline no habilitado",
      "Este evento aun no permite datos offline.",
      "Sin offline",
      "warning",
      "retry",
    ],
    [
      "5 nothing known yet (no event)",
      { autoStatus: "skipped", accessState: NO_ACCESS },
      "Offline no habilitado",
      "Este evento aun no permite datos offline.",
      "Sin offline",
      "warning",
      "retry",
    ],
    [
      "6 access error with its text",
      {
        autoStatus: "access_error",
        autoError: "Demasiados intentos. Espera unos segundos.",
        error: "otro",
      },
      "No se pudo registrar el dispositivo",
      "Demasiados intentos. Espera unos segundos.",
      "Error",
      "warning",
      "register",
    ],
    [
      "6 error falls back to error",
      { autoStatus: "error", error: "No se pudo descargar el paquete offline." },
      "No se pudo registrar el dispositivo",
      "No se pudo descargar el paquete offline.",
      "Error",
      "warning",
      "register",
    ],
    [
      "6 error without any text",
      { autoStatus: "error" },
      "No se pudo registrar el dispositivo",
      "Reintenta cuando tengas conexion.",
      "Error",
      "warning",
      "register",
    ],
    [
      "7 needs connection",
      { autoStatus: "needs_connection" },
      "Conectate una vez",
      "Necesitas internet para preparar este dispositivo.",
      "Sin datos",
      "warning",
      "register",
    ],
    [
      "8 expired package",
      { autoStatus: "ready_local", packageInfo: EXPIRED },
      "Datos offline vencidos",
      "Conectate a internet y actualiza los datos.",
      "Vencido",
      "warning",
      "retry",
    ],
    [
      "8 expired beats the update error",
      { autoStatus: "ready_with_update_error", packageInfo: EXPIRED },
      "Datos offline vencidos",
      "Conectate a internet y actualiza los datos.",
      "Vencido",
      "warning",
      "retry",
    ],
    [
      "held package whose status offline validation refuses",
      { autoStatus: "ready", packageInfo: { ...GOOD, status: "suspended" } },
      "Datos offline no validos",
      "El paquete guardado no sirve para validar. Actualiza los datos.",
      "No valido",
      "warning",
      "retry",
    ],
    [
      "9 ready, Lima download time",
      { autoStatus: "ready", packageInfo: GOOD },
      "Offline listo · 240 tickets",
      "Actualizado 05/03/2026, 3:15 p. m.",
      "Listo",
      "success",
      null,
    ],
    [
      "9 ready with update error offers retry",
      { autoStatus: "ready_with_update_error", packageInfo: GOOD },
      "Offline listo · 240 tickets",
      "Actualizado 05/03/2026, 3:15 p. m.",
      "Listo",
      "success",
      "retry",
    ],
    [
      "9 zero tickets, no download time",
      { autoStatus: "ready", packageInfo: { ...GOOD, ticket_count: 0, downloaded_at: "" } },
      "Offline listo · 0 tickets",
      "Datos locales disponibles.",
      "Listo",
      "success",
      null,
    ],
    [
      "9 download time that is not a date-time",
      { autoStatus: "ready", packageInfo: { ...GOOD, downloaded_at: "ayer" } },
      "Offline listo · 240 tickets",
      "Actualizado ayer",
      "Listo",
      "success",
      null,
    ],
    [
      "9 unreadable expiry is not expired",
      { autoStatus: "idle", packageInfo: { ...GOOD, expires_at: "pronto" } },
      "Offline listo · 240 tickets",
      "Actualizado 05/03/2026, 3:15 p. m.",
      "Listo",
      "success",
      null,
    ],
    [
      "10 nothing held",
      { autoStatus: "idle" },
      "Preparacion offline pendiente",
      "La app preparara datos cuando el dispositivo este autorizado.",
      "Pendiente",
      "neutral",
      "register",
    ],
  ])("%s", (_name, input, title, subtitle, badge, tone, action) => {
    // Comparing the object as a whole means that a button appearing where a row expects null fails
    // too, even when the texts are right.
    expect(card(input)).toEqual({ title, subtitle, badge, tone, action });
  });
});

// The waiting text and the last-sync text do not depend on each other: a count of 0 with a sync
// time still gives the time, and a count of 1 without a sync time still gives the count.
describe("offline card: what waits to be sent", () => {
  // Counts 0, 1 and 12 cover the three wordings: no text, singular and plural. A null count,
  // meaning unknown, behaves like 0 and hides the button.
  test.each([
    [{ waitingCount: 0 }, null, null, false],
    [{ waitingCount: null }, null, null, false],
    [{ waitingCount: 1 }, "1 ingreso por enviar", null, true],
    [
      { waitingCount: 12, lastSyncAt: "2026-03-05T20:15:00.000Z" },
      "12 ingresos por enviar",
      "Ultimo envio 05/03/2026, 3:15 p. m.",
      true,
    ],
    [
      { waitingCount: 0, lastSyncAt: "2026-03-05T20:15:00.000Z" },
      null,
      "Ultimo envio 05/03/2026, 3:15 p. m.",
      false,
    ],
  ])("%j", (input, waitingText, lastSyncText, showSendNow) => {
    // `toMatchObject` ignores the button's label, which these rows do not state; the next test
    // covers it.
    expect(getOfflineQueueSummary(input)).toMatchObject({ waitingText, lastSyncText, showSendNow });
  });

  // The count stays at 2 in both calls, so the change of label can come only from `isSyncing`. The
  // first call leaves that flag out, which counts as not syncing.
  test("the button says it is sending while a run from the card goes on", () => {
    expect(getOfflineQueueSummary({ waitingCount: 2 }).sendNowLabel).toBe("Enviar ahora");
    expect(getOfflineQueueSummary({ waitingCount: 2, isSyncing: true }).sendNowLabel).toBe(
      "Enviando...",
    );
  });
});
