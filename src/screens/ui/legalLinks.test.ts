/*
 * Checks which addresses count as secure, how the three legal addresses are built, what a press on
 * a link leads to, and which app version is shown. The module computes its addresses and version
 * once, while it loads. Tests about settings therefore load a fresh copy under a changed
 * environment, and the others use the copy imported here. Links, dialogs and device details are
 * observed or steered through the shared fakes.
 */
import { fakes } from "../../../test/fakes";
import * as legalLinks from "./legalLinks";

/**
 * Taken from the copy loaded at import, so changing the environment inside a test has no effect on
 * these functions.
 */
const {
  buildLegalUrls,
  getLegalUrl,
  isLegalUrlConfigured,
  openLegalLink,
  readHttpsUrl,
  resolveAppVersion,
} = legalLinks;

/** The module as it would start with another web site setting. */
function loadWithWebsite(value: string | undefined): typeof legalLinks {
  const saved = process.env.EXPO_PUBLIC_WEBSITE_URL;
  // Assigning undefined to an environment variable would store the text "undefined", so the unset
  // case has to delete it.
  if (value === undefined) delete process.env.EXPO_PUBLIC_WEBSITE_URL;
  else process.env.EXPO_PUBLIC_WEBSITE_URL = value;
  try {
    let loaded: typeof legalLinks | undefined;
    // An isolated registry makes require run the module's top level again, along with the modules
    // it depends on. The callback is synchronous, so loaded is filled before the return.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
      loaded = require("./legalLinks");
    });
    return loaded as typeof legalLinks;
  } finally {
    // Restores the setting even when loading throws, so one case cannot leak into the next; a
    // variable that was unset is deleted again.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_WEBSITE_URL;
    else process.env.EXPO_PUBLIC_WEBSITE_URL = saved;
  }
}

describe("readHttpsUrl", () => {
  // The scheme may be in any case and the text keeps its own. A single slash after the scheme
  // fails the pattern, and 42 is turned into "42", which fails it too.
  test.each([
    ["https://www.karvelos.pe/soporte", "https://www.karvelos.pe/soporte"],
    ["  https://www.karvelos.pe/soporte  ", "https://www.karvelos.pe/soporte"],
    ["HTTPS://WWW.KARVELOS.PE", "HTTPS://WWW.KARVELOS.PE"],
    ["http://www.karvelos.pe", ""],
    ["https:/www.karvelos.pe", ""],
    ["ftp://www.karvelos.pe", ""],
    ["javascript:alert(1)", ""],
    ["", ""],
    ["   ", ""],
    [undefined, ""],
    [null, ""],
    [42, ""],
  ])("%p gives %p", (value, expected) => {
    expect(readHttpsUrl(value)).toBe(expected);
  });
});

describe("the legal addresses", () => {
  test("are the web site followed by each page", () => {
    expect(buildLegalUrls("https://www.karvelos.pe")).toEqual({
      privacy: "https://www.karvelos.pe/politica-de-privacidad",
      terms: "https://www.karvelos.pe/terminos-y-condiciones",
      support: "https://www.karvelos.pe/soporte",
    });
  });

  test("without a web site setting, the default site is used", () => {
    // Unset differs from blank: undefined falls back to the default site, while the empty settings
    // in the next test count as not configured.
    const loaded = loadWithWebsite(undefined);
    expect(loaded.getLegalUrl("privacy")).toBe("https://www.karvelos.pe/politica-de-privacidad");
    expect(loaded.isLegalUrlConfigured("support")).toBe(true);
  });

  test.each([["http://www.karvelos.pe"], [""], ["   "], ["www.karvelos.pe"]])(
    "a web site setting %p leaves all three links not configured",
    (setting) => {
      const loaded = loadWithWebsite(setting);
      for (const kind of ["privacy", "terms", "support"]) {
        expect(loaded.getLegalUrl(kind)).toBe("");
        expect(loaded.isLegalUrlConfigured(kind)).toBe(false);
      }
    },
  );

  test("a web site setting with blanks around it and a final slash is trimmed", () => {
    // buildLegalUrls trims blanks but not slashes, so the final slash has to be gone from
    // WEBSITE_URL already; otherwise the address would contain "//terminos-y-condiciones".
    const loaded = loadWithWebsite("  HTTPS://sitio.example.pe/  ");
    expect(loaded.getLegalUrl("terms")).toBe("HTTPS://sitio.example.pe/terminos-y-condiciones");
  });

  // "toString" and "__proto__" exist on every plain object through its prototype; the own-property
  // check keeps them from passing as kinds.
  test.each(["faq", "", "toString", "__proto__"])("the unknown kind %p has no address", (kind) => {
    expect(getLegalUrl(kind)).toBe("");
    expect(isLegalUrlConfigured(kind)).toBe(false);
  });
});

describe("openLegalLink", () => {
  test("opens a configured link in the browser and gives true", async () => {
    await expect(openLegalLink("support")).resolves.toBe(true);
    expect(fakes.links.opened).toEqual(["https://www.karvelos.pe/soporte"]);
    expect(fakes.dialogs.shown).toEqual([]);
  });

  test("a link that is not configured shows that it is not published", async () => {
    const loaded = loadWithWebsite("http://www.karvelos.pe");
    await expect(loaded.openLegalLink("privacy")).resolves.toBe(false);
    // An empty address returns before the system is asked, and this message uses the label with
    // its capitals kept.
    expect(fakes.dialogs.shown).toEqual([
      {
        title: "Enlace no disponible",
        message: "La Política de privacidad aún no está publicado.",
      },
    ]);
    expect(fakes.links.opened).toEqual([]);
  });

  test("an unknown kind is named as the requested link", async () => {
    await expect(openLegalLink("faq")).resolves.toBe(false);
    expect(fakes.dialogs.last()).toEqual({
      title: "Enlace no disponible",
      message: "El enlace solicitado aún no está publicado.",
    });
  });

  // The whole label is lowered to fit inside the sentence: "Los Términos y condiciones" becomes
  // "los términos y condiciones".
  test.each([
    ["terms", "No fue posible abrir los términos y condiciones."],
    ["support", "No fue posible abrir el enlace de soporte."],
  ])("a %s link the system cannot open names it in lower case", async (kind, message) => {
    // The system answers no without an error, so open is never called and the alert can still name
    // the link.
    fakes.links.openable = false;
    await expect(openLegalLink(kind)).resolves.toBe(false);
    expect(fakes.dialogs.last()).toEqual({ title: "No se pudo abrir el enlace", message });
    expect(fakes.links.opened).toEqual([]);
  });

  test("a failure to open gives the generic alert and false, never an error", async () => {
    // An error lands in the catch block, whose alert does not name the link.
    fakes.links.failing = true;
    await expect(openLegalLink("privacy")).resolves.toBe(false);
    expect(fakes.dialogs.last()).toEqual({
      title: "No se pudo abrir el enlace",
      message: "Intenta nuevamente o contacta a soporte.",
    });
  });

  test("a failure to ask the system also gives the generic alert", async () => {
    // Rejects only the next call. canOpen is awaited inside the try block, so its rejection is
    // caught just like one from open.
    jest.spyOn(fakes.links, "canOpen").mockRejectedValueOnce(new Error("no activity"));
    await expect(openLegalLink("terms")).resolves.toBe(false);
    expect(fakes.dialogs.last()?.message).toBe("Intenta nuevamente o contacta a soporte.");
  });
});

describe("the app version", () => {
  // An empty text counts as no version, the same as null or undefined.
  test.each([
    ["2.4.1", "2.4.1"],
    [null, "1.0.0"],
    [undefined, "1.0.0"],
    ["", "1.0.0"],
  ])("a reported version %p shows as %p", (reported, expected) => {
    expect(resolveAppVersion(reported)).toBe(expected);
  });

  test("is read from the platform when the app starts", () => {
    // Must be set before loading, since APP_VERSION is a constant computed then; the second value
    // needs another fresh copy to show.
    fakes.deviceInfo.values.appVersion = "3.1.0";
    expect(loadWithWebsite(undefined).APP_VERSION).toBe("3.1.0");
    fakes.deviceInfo.values.appVersion = null;
    expect(loadWithWebsite(undefined).APP_VERSION).toBe("1.0.0");
  });
});
