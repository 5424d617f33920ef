/*
 * Checks the two pure decisions behind navigation: which screen shows, and what the hardware back
 * button does. Both are table-driven, so a new rule usually means a new row.
 */
import { EMPTY_VALIDATION_RESULT, type ValidationResult } from "../validation";
import { decideBackButton } from "./decideBackButton";
import type { ControllerScreen } from "./controllerReducer";
import { decideScreen } from "./decideScreen";

/**
 * The non-null validationStatus is what separates a finished verdict from a pending attempt.
 */
const verdict: ValidationResult = {
  ...EMPTY_VALIDATION_RESULT,
  validationStatus: "success",
  title: "Acceso Permitido",
};

describe("decideScreen", () => {
  // Signed in, at home and with no verdict; each row overrides just the fields it is about.
  const base = {
    isRestoring: false,
    isAuthenticated: true,
    screen: "home" as ControllerScreen,
    result: EMPTY_VALIDATION_RESULT as ValidationResult,
    testMode: false,
  };

  test.each([
    [
      "restoring wins over everything",
      { isRestoring: true, isAuthenticated: true, screen: "result", result: verdict },
      {
        kind: "loading",
        title: "Revisando sesion",
        subtitle: "Validando tu acceso antes de abrir el scanner.",
      },
    ],
    ["signed out", { isAuthenticated: false, screen: "scanner" }, { kind: "login" }],
    ["home", {}, { kind: "home" }],
    ["scanner", { screen: "scanner" }, { kind: "scanner" }],
    ["a verdict", { screen: "result", result: verdict }, { kind: "result" }],
    [
      "a pending attempt",
      { screen: "result" },
      { kind: "loading", title: "Validando ticket", subtitle: "Esperando respuesta del backend." },
    ],
    [
      "a pending test",
      { screen: "result", testMode: true },
      { kind: "loading", title: "Ejecutando prueba", subtitle: "Esperando respuesta del backend." },
    ],
  ])("%s", (_name, overrides, expected) => {
    // The cast is needed because the rows hold differently shaped overrides whose screen is
    // inferred as a plain string.
    expect(decideScreen({ ...base, ...(overrides as Partial<typeof base>) })).toEqual(expected);
  });
});

describe("decideBackButton", () => {
  // Columns are signed in, restoring, screen and expected effect. The last three rows show that
  // the screen is ignored while signed out or restoring.
  test.each([
    [true, false, "home", "none"],
    [true, false, "scanner", "goHome"],
    [true, false, "result", "scanAnother"],
    [false, false, "scanner", "none"],
    [false, true, "result", "none"],
    [true, true, "scanner", "none"],
  ] as const)(
    "signed in %p, restoring %p, on %s: %s",
    (isAuthenticated, isRestoring, screen, expected) => {
      expect(decideBackButton({ isAuthenticated, isRestoring, screen })).toBe(expected);
    },
  );
});
