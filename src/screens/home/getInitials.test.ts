/*
 * Checks initials, spacing, accents and the fallback.
 */
import { getInitials } from "./getInitials";

describe("getInitials", () => {
  // The text "KV" is one word, hence "K".
  test.each([
    ["Rosa María Quispe", "RM"],
    ["  ana   puerta ", "AP"],
    ["ñato", "Ñ"],
    ["élida ortiz", "ÉO"],
    ["puerta@karvelos.pe", "P"],
    ["   ", "KV"],
    ["", "KV"],
    ["KV", "K"],
  ])("%p gives %p", (text, initials) => {
    expect(getInitials(text)).toBe(initials);
  });
});
