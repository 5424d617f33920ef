import { readPlaceholderEmail } from "./placeholderEmail";

describe("readPlaceholderEmail", () => {
  test.each([
    [undefined, "operador@karvelos.pe"],
    ["", "operador@karvelos.pe"],
    ["   ", "operador@karvelos.pe"],
    ["  puerta@ejemplo.pe ", "puerta@ejemplo.pe"],
  ])("the setting %p gives %p", (value, expected) => {
    expect(readPlaceholderEmail(value)).toBe(expected);
  });
});
