/*
 * Checks the detail sentence shown under a verdict and the rewording of "usado" that it relies on.
 * The first table covers when the detail is dropped, the second what the rewording changes and
 * leaves alone.
 */
import { normalizeUsedLabel, sanitizeDetailMessage } from "./sanitizeDetailMessage";

describe("sanitizeDetailMessage", () => {
  // Rewording happens before the comparison: "Este ticket ya fue usado" becomes "Este ticket ya
  // fue validado", equals the subtitle and is dropped. Case and outer blanks are ignored, but
  // accents and the final full stop still count as differences.
  test.each([
    ["an empty message", "Ticket anulado", "", null],
    ["no message", "Ticket anulado", null, null],
    ["blanks only", "Ticket anulado", "   ", null],
    ["the subtitle again, other case and blanks", "Ticket anulado", "  TICKET ANULADO ", null],
    [
      "a sentence of its own, trimmed",
      "Ticket anulado",
      "  Anulado por el organizador ",
      "Anulado por el organizador",
    ],
    [
      "a message equal to the subtitle once reworded",
      "Este ticket ya fue validado",
      "Este ticket ya fue usado",
      null,
    ],
    [
      "a test-mode message that differs by its accent",
      "QR o codigo no encontrado",
      "QR o código no encontrado.",
      "QR o código no encontrado.",
    ],
  ])("%s", (_description, subtitle, message, detail) => {
    expect(sanitizeDetailMessage(subtitle, message)).toBe(detail);
  });
});

describe("normalizeUsedLabel", () => {
  // Replacements are in lower case, so "Ticket ya usado" loses its capital. "usado_1" and "usado2"
  // stay because "_" and digits are word characters, which leaves no word boundary after "usado".
  test.each([
    ["Ticket ya usado el 05/03/2025", "ticket ya validado el 05/03/2025"],
    ["Este ticket YA FUE USADO", "Este ticket ya fue validado"],
    ["Ya figura como usado", "ya figura como validado"],
    ["Usado anteriormente en puerta 2", "validado anteriormente en puerta 2"],
    ["Usado. Otra vez usado", "validado. Otra vez validado"],
    ["reusado y usados y usado_1 y usado2 quedan", "reusado y usados y usado_1 y usado2 quedan"],
    ["(usado)", "(validado)"],
    ["ya fue usado, ya fue usado", "ya fue validado, ya fue validado"],
  ])("%p becomes %p", (text, reworded) => {
    expect(normalizeUsedLabel(text)).toBe(reworded);
  });
});
