/*
 * Pins how an event's poster address is built from `imageUrl` or `imagePath`, mostly against a
 * fixed base address.
 */
import { resolveEventImageUrl } from "./resolveEventImageUrl";

/**
 * Ends in a slash on purpose, so the table also checks that joining does not double it.
 */
const BASE = "https://boleteria.example.pe/";

describe("resolveEventImageUrl", () => {
  // `imageUrl` wins when it holds more than blanks. It loses one leading slash, while `imagePath`
  // loses all of them: "//images/p.jpg" keeps one, "///events/p.jpg" keeps none. A scheme other
  // than http or https is treated as a relative path.
  test.each([
    [{ imageUrl: "https://cdn.example.pe/p.jpg" }, "https://cdn.example.pe/p.jpg"],
    [{ imageUrl: "HTTPS://CDN.example.pe/p.jpg" }, "HTTPS://CDN.example.pe/p.jpg"],
    [{ imageUrl: "http://cdn.example.pe/p.jpg" }, "http://cdn.example.pe/p.jpg"],
    [{ imageUrl: "  /images/p.jpg  " }, "https://boleteria.example.pe/images/p.jpg"],
    [{ imageUrl: "images/p.jpg" }, "https://boleteria.example.pe/images/p.jpg"],
    [{ imageUrl: "//images/p.jpg" }, "https://boleteria.example.pe//images/p.jpg"],
    [
      { imageUrl: "ftp://cdn.example.pe/p.jpg" },
      "https://boleteria.example.pe/ftp://cdn.example.pe/p.jpg",
    ],
    [{ imagePath: "///events/p.jpg" }, "https://boleteria.example.pe/storage/events/p.jpg"],
    [{ imagePath: "events/p.jpg" }, "https://boleteria.example.pe/storage/events/p.jpg"],
    [
      { imageUrl: "   ", imagePath: "events/p.jpg" },
      "https://boleteria.example.pe/storage/events/p.jpg",
    ],
    [{ imageUrl: "/a.jpg", imagePath: "events/p.jpg" }, "https://boleteria.example.pe/a.jpg"],
    [{ imageUrl: null, imagePath: "  " }, null],
    [{}, null],
  ])("%p gives %p", (event, expected) => {
    expect(resolveEventImageUrl(event, BASE)).toBe(expected);
  });

  // Of the two slashes at the end, one is removed and one is added when joining, so two remain.
  test("only one trailing slash of the base address is dropped", () => {
    expect(resolveEventImageUrl({ imageUrl: "p.jpg" }, "https://b.example.pe//")).toBe(
      "https://b.example.pe//p.jpg",
    );
  });

  test("no event, no image", () => {
    expect(resolveEventImageUrl(null, BASE)).toBeNull();
  });

  // No base is passed, so the default applies. The pattern is anchored, so an extra path segment
  // before "/storage/" would fail.
  test("is built on the server base address, not on the API root", () => {
    expect(resolveEventImageUrl({ imagePath: "p.jpg" })).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/storage\/p\.jpg$/,
    );
  });
});
