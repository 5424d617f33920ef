/*
 * Checks the choice of the two result buttons as a table of cases, without rendering anything.
 * Each row gives overrides for an empty result and the reporting flag, and a helper reduces the
 * returned buttons to four values to compare.
 */
import {
  EMPTY_VALIDATION_RESULT,
  emptyTicketRecord,
  type ValidationResult,
} from "../../validation";
import { getResultButtons } from "./resultActions";

function result(overrides: Partial<ValidationResult>): ValidationResult {
  // The overrides come last so that they win over the defaults, a ticket included.
  return { ...EMPTY_VALIDATION_RESULT, ticket: emptyTicketRecord(), ...overrides };
}

describe("getResultButtons", () => {
  // The order is first label, second label, second disabled, second dimmed; the expected arrays
  // below must follow it.
  const labels = (overrides: Partial<ValidationResult>, isReporting = false) => {
    const buttons = getResultButtons(result(overrides), isReporting);
    return [
      buttons.first.label,
      buttons.second.label,
      buttons.second.disabled,
      buttons.secondDimmed,
    ];
  };

  // With reported and reporting both set, "Reportado" wins. Test mode changes the buttons of a
  // duplicate but not those of a connection error.
  test.each([
    [
      { validationStatus: "connection_error" },
      false,
      ["Reintentar", "Escanear otro", false, false],
    ],
    [
      { validationStatus: "connection_error", mode: "test" },
      false,
      ["Reintentar", "Escanear otro", false, false],
    ],
    [{ validationStatus: "already_used" }, false, ["Escanear otro", "Reportar", false, false]],
    [{ validationStatus: "already_used" }, true, ["Escanear otro", "Reportando...", true, true]],
    [
      { validationStatus: "already_used", reportStatus: "reported" },
      false,
      ["Escanear otro", "Reportado", true, true],
    ],
    [
      { validationStatus: "already_used", reportStatus: "reported" },
      true,
      ["Escanear otro", "Reportado", true, true],
    ],
    [
      { validationStatus: "already_used", mode: "test" },
      false,
      ["Escanear otro", "Ir al inicio", false, false],
    ],
    [{ validationStatus: "success" }, false, ["Escanear otro", "Ir al inicio", false, false]],
    [{ validationStatus: "not_found" }, false, ["Escanear otro", "Ir al inicio", false, false]],
  ] as [Partial<ValidationResult>, boolean, unknown[]][])(
    "%p, reporting %p",
    (overrides, isReporting, expected) => {
      expect(labels(overrides, isReporting)).toEqual(expected);
    },
  );
});
