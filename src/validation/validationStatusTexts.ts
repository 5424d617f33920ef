/*
 * Turns a verdict and a mode into the title, subtitle and badge shown to the operator. The texts
 * sit in one constant table, split by mode because the same verdict reads differently in a real
 * check-in and in a test scan. The lookup picks the mode's rows, then the verdict's row, and falls
 * back to that mode's connection-error row, so callers get a full set of texts even for an unknown
 * verdict.
 */
import type { ValidationMode, ValidationStatus } from "./validationStatus";

export interface ValidationStatusTexts {
  title: string;
  subtitle: string;
  badgeLabel: string;
}

/** The operator texts of each verdict, by mode. A verdict missing from a mode has no row there. */
export const VALIDATION_STATUS_TEXTS: {
  /**
   * `Partial` because neither mode covers every verdict: this one has no `found` or `wrong_event`,
   * and test mode has no `success` or `wrong_zone`.
   */
  readonly normal: Readonly<Partial<Record<ValidationStatus, ValidationStatusTexts>>>;
  readonly test: Readonly<Partial<Record<ValidationStatus, ValidationStatusTexts>>>;
} = {
  normal: {
    success: {
      title: "Acceso Permitido",
      subtitle: "Ticket validado correctamente",
      badgeLabel: "Validado ahora",
    },
    already_used: {
      title: "Acceso denegado",
      subtitle: "Este ticket ya fue validado",
      badgeLabel: "Validado",
    },
    cancelled: { title: "Acceso denegado", subtitle: "Ticket anulado", badgeLabel: "Anulado" },
    wrong_zone: {
      title: "Acceso denegado",
      subtitle: "No has seleccionado la zona correcta.",
      badgeLabel: "Zona incorrecta",
    },
    not_found: {
      title: "Ticket no valido",
      subtitle: "No existe en el sistema o el QR es incorrecto",
      badgeLabel: "No encontrado",
    },
    connection_error: {
      title: "Error de conexion",
      subtitle: "No se pudo validar el ticket. Revisa internet o intenta nuevamente.",
      badgeLabel: "Sin validar",
    },
    forbidden: {
      title: "Acceso restringido",
      subtitle: "No tienes permiso para validar este ticket.",
      badgeLabel: "Sin permiso",
    },
  },
  test: {
    found: {
      title: "Prueba correcta",
      subtitle: "Ticket encontrado. Este escaneo no consume la entrada.",
      badgeLabel: "No consumido",
    },
    already_used: {
      title: "Ticket encontrado",
      subtitle: "Este ticket ya figura como validado. Escaneo de prueba.",
      badgeLabel: "Validado anteriormente",
    },
    cancelled: {
      title: "Ticket anulado",
      subtitle: "Escaneo de prueba. No se modifico el ticket.",
      badgeLabel: "Anulado",
    },
    wrong_event: {
      title: "Evento incorrecto",
      subtitle: "El ticket no pertenece a este evento.",
      badgeLabel: "Evento incorrecto",
    },
    not_found: {
      title: "Prueba fallida",
      subtitle: "QR o codigo no encontrado",
      badgeLabel: "No encontrado",
    },
    connection_error: {
      title: "Error de conexion",
      subtitle: "No se pudo ejecutar la prueba. Revisa internet o intenta nuevamente.",
      badgeLabel: "Sin prueba",
    },
    forbidden: {
      title: "Modo prueba restringido",
      subtitle: "No tienes permiso para usar el modo prueba.",
      badgeLabel: "Sin permiso",
    },
  },
};

/** The texts of a verdict in a mode; a verdict without a row there takes the mode's connection-error texts. */
export function getValidationStatusTexts(
  mode: ValidationMode,
  status: unknown,
): ValidationStatusTexts {
  const rows = VALIDATION_STATUS_TEXTS[mode === "test" ? "test" : "normal"];
  // The own-property check keeps inherited names such as "toString" from passing as rows, and the
  // type check sends null or a number to the fallback.
  const row =
    typeof status === "string" && Object.prototype.hasOwnProperty.call(rows, status)
      ? rows[status as ValidationStatus]
      : undefined;
  // The spread gives each caller its own copy, and a shallow one suffices as the fields are plain
  // strings. The cast holds only while both modes keep a `connection_error` row.
  return { ...(row ?? (rows.connection_error as ValidationStatusTexts)) };
}
