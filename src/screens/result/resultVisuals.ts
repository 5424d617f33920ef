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
  backdropColor: string,
  icon: ResultVisual["icon"],
  accent: string,
  defaultSubtitle: string,
): ResultVisual {
  return {
    fallbackTitle,
    backdropColor,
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
    "#1976e8",
    "tick",
    "#1976e8",
    "Ticket validado correctamente.",
  ),
  found: visual(
    "Prueba correcta",
    "#6d28d9",
    "tick",
    "#6d28d9",
    "Ticket encontrado. Este escaneo no consume la entrada.",
  ),
  already_used: visual("Acceso denegado", "#dc2626", "cross", "#ff2a2a", "Ticket ya validado."),
  cancelled: visual("Ticket anulado", "#b91c1c", "cross", "#b91c1c", "Ticket anulado."),
  wrong_zone: visual(
    "Zona Incorrecta",
    "#ea580c",
    "cross",
    "#f97316",
    "No has seleccionado la zona correcta.",
  ),
  wrong_event: visual(
    "Evento incorrecto",
    "#ea580c",
    "cross",
    "#ea580c",
    "El ticket no pertenece a este evento.",
  ),
  forbidden: visual(
    "Acceso restringido",
    "#991b1b",
    "cross",
    "#991b1b",
    "No tienes permiso para validar este ticket.",
  ),
  not_found: visual(
    "Ticket no valido",
    "#4b5563",
    "cross",
    "#4b5563",
    "No existe en el sistema o el QR es incorrecto.",
  ),
  connection_error: visual(
    "Error de conexion",
    "#ea580c",
    "cross",
    "#ea580c",
    "No se pudo validar el ticket. Revisa internet o intenta nuevamente.",
  ),
} as const satisfies Record<string, ResultVisual>;

/** The look of a verdict; a verdict without a row looks like not_found. */
export function getResultVisual(variant: unknown): ResultVisual {
  return typeof variant === "string" &&
    Object.prototype.hasOwnProperty.call(RESULT_VISUALS, variant)
    ? RESULT_VISUALS[variant as keyof typeof RESULT_VISUALS]
    : RESULT_VISUALS.not_found;
}
