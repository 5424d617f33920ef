/*
 * Checks blank trimming and letter case in two ways: a table of chosen inputs with the exact
 * result expected, and 5,000 generated texts on which trimmedText must agree with a simpler
 * two-step pattern reference.
 */
import { normalizeQrToken, normalizeTicketCode, trimmedText } from "./packageCodes";

describe("the code normalisers", () => {
  test.each<[string, unknown, string]>([
    ["blanks of every kind at both ends", " \t\u00a0\u3000krv-1\n\u2028\r ", "KRV-1"],
    ["U+0085 at an end, before and after other blanks", "\u0085 krv-1 \u0085\u00a0", "KRV-1"],
    ["blanks inside stay", "krv \u0085 1", "KRV \u0085 1"],
    ["a zero-width space is not a blank", "\u200bkrv-1", "\u200bKRV-1"],
    ["only blanks", " \u0085\n\u0085 ", ""],
    ["a number as its text", 1001, "1001"],
    ["absent", null, ""],
    ["a record", { code: "x" }, ""],
  ])("%s", (_case, value, code) => {
    expect(normalizeTicketCode(value)).toBe(code);
  });

  test("a QR token keeps its case", () => {
    expect(normalizeQrToken("\u0085 aBc-9 \u0085")).toBe("aBc-9");
  });

  test("trims as trim() and then the pattern of U+0085 and blanks would, on mixed texts", () => {
    const pieces = [" ", "\u0085", "a", "\u00a0", "\n", "\u2028", "\ufeff", "B", "\u3000", "\t"];
    const reference = (text: string) => text.trim().replace(/^[\s\u0085]+|[\s\u0085]+$/g, "");
    let state = 7;
    for (let sample = 0; sample < 5_000; sample += 1) {
      let text = "";
      for (let count = sample % 9; count > 0; count -= 1) {
        // The fixed start 7 makes every run build the same texts, so a failure can be repeated.
        // The first step gives 1282168116, whose remainder by 10 is 6, so sample 1 is a lone
        // U+FEFF.
        state = (state * 1103515245 + 12345) % 2147483648;
        text += pieces[state % pieces.length];
      }
      expect(trimmedText(text)).toBe(reference(text));
    }
  });
});
