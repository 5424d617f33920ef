import type { ValidationResult } from "../../validation";

export const RESULT_BUTTONS = {
  retry: "Reintentar",
  scanAnother: "Escanear otro",
  goHome: "Ir al inicio",
  report: "Reportar",
  reporting: "Reportando...",
  reported: "Reportado",
} as const;

export type ResultAction = "retry" | "scanAnother" | "goHome" | "report";

export interface ResultButton {
  action: ResultAction;
  label: string;
  disabled: boolean;
}

export interface ResultButtons {
  first: ResultButton;
  second: ResultButton;
  /** The second button shows dimmed while a report runs and once the result is reported. */
  secondDimmed: boolean;
}

/**
 * The two buttons under a verdict: retry after a connection error, the duplicate report for a
 * normal-mode duplicate, else back to the scanner and home.
 */
export function getResultButtons(
  result: Pick<ValidationResult, "validationStatus" | "mode" | "reportStatus">,
  isReporting: boolean,
): ResultButtons {
  const reported = result.reportStatus === "reported";
  const secondDimmed = isReporting || reported;
  const scanAnother: ResultButton = {
    action: "scanAnother",
    label: RESULT_BUTTONS.scanAnother,
    disabled: false,
  };
  if (result.validationStatus === "connection_error") {
    return {
      first: { action: "retry", label: RESULT_BUTTONS.retry, disabled: false },
      second: scanAnother,
      secondDimmed,
    };
  }
  if (result.validationStatus === "already_used" && result.mode !== "test") {
    const label = reported
      ? RESULT_BUTTONS.reported
      : isReporting
        ? RESULT_BUTTONS.reporting
        : RESULT_BUTTONS.report;
    return {
      first: scanAnother,
      second: { action: "report", label, disabled: isReporting || reported },
      secondDimmed,
    };
  }
  return {
    first: scanAnother,
    second: { action: "goHome", label: RESULT_BUTTONS.goHome, disabled: false },
    secondDimmed,
  };
}
