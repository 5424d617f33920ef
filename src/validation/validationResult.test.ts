/*
 * Pins down two shared constants: the result that stands for no verdict, and the table of operator
 * texts with its lookup. The lookup is tried with verdicts that have a row in the mode, with ones
 * that lack it, and with a caller that writes into what it received.
 */
import { EMPTY_VALIDATION_RESULT } from "./validationResult";
import { getValidationStatusTexts, VALIDATION_STATUS_TEXTS } from "./validationStatusTexts";

test("the empty result has no verdict and empty texts, and cannot be changed by accident", () => {
  expect(EMPTY_VALIDATION_RESULT).toEqual({
    mode: "normal",
    validationStatus: null,
    title: "",
    subtitle: "",
    badgeLabel: "",
    detailMessage: null,
    technicalDetail: null,
    ticket: null,
    reportCheckinUuid: null,
    feedbackToken: null,
    raw: null,
  });
  // `Object.freeze` is shallow, which is enough here because every field is a primitive or null.
  expect(Object.isFrozen(EMPTY_VALIDATION_RESULT)).toBe(true);
});

describe("verdict texts", () => {
  test("every verdict of a mode has three non-empty texts", () => {
    for (const rows of Object.values(VALIDATION_STATUS_TEXTS)) {
      for (const texts of Object.values(rows)) {
        expect(texts?.title).toBeTruthy();
        expect(texts?.subtitle).toBeTruthy();
        expect(texts?.badgeLabel).toBeTruthy();
      }
    }
  });

  test.each([
    ["normal", "found"],
    ["normal", "wrong_event"],
    ["test", "success"],
    ["test", "wrong_zone"],
    ["normal", "mystery"],
    ["test", "toString"],
  ])("%s mode has no row for %s: the connection-error texts stand in", (mode, status) => {
    // "toString" is the tricky case: every plain object inherits that name, so an unguarded index
    // would return a function instead of falling back.
    expect(getValidationStatusTexts(mode as "normal" | "test", status)).toEqual(
      getValidationStatusTexts(mode as "normal" | "test", "connection_error"),
    );
  });

  test("a copy is given, so a caller cannot change the table", () => {
    getValidationStatusTexts("normal", "success").title = "changed";
    expect(getValidationStatusTexts("normal", "success").title).toBe("Acceso Permitido");
  });
});
