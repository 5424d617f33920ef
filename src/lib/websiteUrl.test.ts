import { readWebsiteUrl } from "./websiteUrl";

describe("readWebsiteUrl", () => {
  test.each([
    [undefined, "https://www.karvelos.pe"],
    ["https://sitio.example.pe", "https://sitio.example.pe"],
    ["  https://sitio.example.pe//  ", "https://sitio.example.pe"],
    ["", ""],
    ["   ", ""],
  ])("the setting %p gives %p", (value, expected) => {
    expect(readWebsiteUrl(value)).toBe(expected);
  });
});
