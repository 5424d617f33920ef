/*
 * Maps the session flags and the controller's state to one screen choice, without rendering
 * anything. The choice is a union tagged by kind, and its loading variant carries the texts to
 * show, so restoring a session and awaiting a verdict share one kind.
 */
import type { ValidationMode, ValidationResult } from "../validation";
import type { ControllerScreen } from "./controllerReducer";

export const RESTORING_TEXTS = {
  title: "Revisando sesion",
  subtitle: "Validando tu acceso antes de abrir el scanner.",
} as const;

/**
 * The satisfies clause makes the compiler demand texts for each validation mode while keeping the
 * literal types.
 */
export const VALIDATING_TEXTS = {
  normal: { title: "Validando ticket", subtitle: "Esperando respuesta del backend." },
  test: { title: "Ejecutando prueba", subtitle: "Esperando respuesta del backend." },
} as const satisfies Record<ValidationMode, { title: string; subtitle: string }>;

export type ScreenChoice =
  | { kind: "loading"; title: string; subtitle: string }
  | { kind: "login" }
  | { kind: "home" }
  | { kind: "scanner" }
  | { kind: "result" };

/** Which screen shows, decided in this order: restoring, signed out, then the controller's screen. */
export function decideScreen(view: {
  isRestoring: boolean;
  isAuthenticated: boolean;
  screen: ControllerScreen;
  result: ValidationResult;
  testMode: boolean;
}): ScreenChoice {
  if (view.isRestoring) return { kind: "loading", ...RESTORING_TEXTS };
  if (!view.isAuthenticated) return { kind: "login" };
  if (view.screen === "home") return { kind: "home" };
  if (view.screen === "scanner") return { kind: "scanner" };
  // Only the result screen is left here. A null status means the attempt is still unanswered, so
  // it falls through to the loading texts.
  if (view.result.validationStatus) return { kind: "result" };
  return { kind: "loading", ...VALIDATING_TEXTS[view.testMode ? "test" : "normal"] };
}
