import type { ValidationStatus } from "../../validation";
import { verdictPalette, type VerdictColors } from "../theme";

/** How a verdict looks on the result screen. */
export interface ResultVisual {
  fallbackTitle: string;
  /** The whole screen's colour. */
  backdropColor: string;
  icon: "tick" | "cross";
  iconColor: string;
  /** The title pill's colour. */
  pillColor: string;
  /** The colour of the section with the ticket's code. */
  codeSectionColor: string;
  /** The sentence shown when the result has neither a detail nor a subtitle. */
  defaultSubtitle: string;
}

function visual(
  fallbackTitle: string,
  { backdrop, accent }: VerdictColors,
  icon: ResultVisual["icon"],
  defaultSubtitle: string,
): ResultVisual {
  return {
    fallbackTitle,
    backdropColor: backdrop,
    icon,
    iconColor: accent,
    pillColor: accent,
    codeSectionColor: accent,
    defaultSubtitle,
  };
}

export const RESULT_VISUALS = {
  success: visual(
    "Acceso Permitido",
    verdictPalette.success,
    "tick",
    "Ticket validado correctamente.",
  ),
  found: visual(
    "Prueba correcta",
    verdictPalette.found,
    "tick",
    "Ticket encontrado. Este escaneo no consume la entrada.",
  ),
  already_used: visual(
    "Acceso denegado",
    verdictPalette.already_used,
    "cross",
    "Ticket ya validado.",
  ),
  cancelled: visual("Ticket anulado", verdictPalette.cancelled, "cross", "Ticket anulado."),
  wrong_zone: visual(
    "Zona Incorrecta",
    verdictPalette.wrong_zone,
    "cross",
    "No has seleccionado la zona correcta.",
  ),
  wrong_event: visual(
    "Evento incorrecto",
    verdictPalette.wrong_event,
    "cross",
    "El ticket no pertenece a este evento.",
  ),
  forbidden: visual(
    "Acceso restringido",
    verdictPalette.forbidden,
    "cross",
    "No tienes permiso para validar este ticket.",
  ),
  not_found: visual(
    "Ticket no valido",
    verdictPalette.not_found,
    "cross",
    "No existe en el sistema o el QR es incorrecto.",
  ),
  connection_error: visual(
    "Error de conexion",
    verdictPalette.connection_error,
    "cross",
    "No se pudo validar el ticket. Revisa internet o intenta nuevamente.",
  ),
} as const satisfies Record<string, ResultVisual>;

/** The look of a verdict; no verdict, or one without a row, looks like not_found. */
export function getResultVisual(variant: ValidationStatus | null): ResultVisual {
  const visuals: Partial<Record<ValidationStatus, ResultVisual>> = RESULT_VISUALS;
  return (variant !== null ? visuals[variant] : undefined) ?? RESULT_VISUALS.not_found;
}
