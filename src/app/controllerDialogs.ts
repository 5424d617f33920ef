import type { DialogRequest } from "../platform/dialogs";
import { errorMessageOf } from "../lib/errorMessageOf";

export const TEST_MODE_DIALOG_TEXTS = {
  title: "Activar modo prueba",
  message:
    "El modo prueba no registra ingresos ni consume tickets. Usalo solo para verificar impresiones.",
  cancel: "Cancelar",
  confirm: "Activar",
} as const;

export const DUPLICATE_REPORT_DIALOG_TEXTS = {
  reportedTitle: "Reportado con éxito",
  reportedMessage: "El intento duplicado quedó registrado.",
  failedTitle: "No se pudo reportar",
  failedFallback: "Intenta nuevamente en unos segundos.",
} as const;

/** The question asked before test mode goes on; "Activar" calls `onConfirm`. */
export function buildTestModeConfirmation(onConfirm: () => void): DialogRequest {
  return {
    title: TEST_MODE_DIALOG_TEXTS.title,
    message: TEST_MODE_DIALOG_TEXTS.message,
    buttons: [
      { text: TEST_MODE_DIALOG_TEXTS.cancel, style: "cancel" },
      { text: TEST_MODE_DIALOG_TEXTS.confirm, onPress: onConfirm },
    ],
  };
}

/** The notice after a duplicate report went through; the dialog's own default button closes it. */
export function buildReportSucceededDialog(): DialogRequest {
  return {
    title: DUPLICATE_REPORT_DIALOG_TEXTS.reportedTitle,
    message: DUPLICATE_REPORT_DIALOG_TEXTS.reportedMessage,
  };
}

/** The notice after a duplicate report failed, with the failure's own message when it has one. */
export function buildReportFailedDialog(error: unknown): DialogRequest {
  return {
    title: DUPLICATE_REPORT_DIALOG_TEXTS.failedTitle,
    message: errorMessageOf(error, DUPLICATE_REPORT_DIALOG_TEXTS.failedFallback),
  };
}
