/*
 * Pins the texts and behaviour of offline failures against literals written out here, so a changed
 * text, code or order in the storage module fails a test. The table drives one test of its shape
 * and one test per row, which raises an error from the code alone and reads it back. The later
 * groups cover what the constructor keeps or leaves absent, and how the operator's text is picked
 * for offline failures, other errors and bare values. The tests share only constants, so they can
 * run in any order.
 */
import { ApiError } from "../api";
import {
  getOfflineOperatorMessage,
  isOfflineError,
  OFFLINE_ERROR_CODES,
  OFFLINE_ERROR_MESSAGES,
  OfflineError,
} from "./index";

/**
 * Expected for three codes in the table below, so those rows cannot be told apart by text, only by
 * code.
 */
const CHECKIN_STORAGE = "No se pudo guardar la validacion de forma segura. Intenta nuevamente.";
const FALLBACK = "No se pudo completar la accion offline.";

// The table of codes, in order, with their operator texts.
const TABLE: [string, string][] = [
  [
    "SQLITE_UNAVAILABLE",
    "El almacenamiento local no esta disponible. El escaneo online sigue funcionando.",
  ],
  ["DEVICE_NOT_REGISTERED", "Registra este dispositivo antes de descargar datos."],
  ["DEVICE_NOT_AUTHORIZED", "El dispositivo no esta autorizado para descargar datos offline."],
  ["DEVICE_REVOKED", "El administrador revoco este dispositivo."],
  ["EVENT_FORBIDDEN", "No tienes permiso para descargar este evento."],
  ["EVENT_NOT_FOUND", "No se encontro el evento para descargar datos offline."],
  [
    "EVENT_UUID_MISSING",
    "Este evento no tiene un UUID publico disponible para descargar datos offline.",
  ],
  ["OFFLINE_NOT_ENABLED", "Este evento no tiene habilitado el modo offline."],
  [
    "PACKAGE_CONFLICT",
    "El paquete offline no se pudo generar por un conflicto de estado. Actualiza e intenta nuevamente.",
  ],
  ["PACKAGE_EXPIRED", "El paquete descargado esta vencido."],
  ["PACKAGE_DOWNLOAD_FAILED", "No se pudo descargar el paquete offline."],
  ["PACKAGE_CHECKSUM_MISMATCH", "El paquete descargado no paso la verificacion de integridad."],
  ["PACKAGE_INVALID_RESPONSE", "El servidor devolvio un paquete offline incompleto."],
  [
    "PACKAGE_STORAGE_FAILED",
    "No se pudo guardar completamente el paquete. Se conservo la version anterior.",
  ],
  [
    "PACKAGE_MISSING",
    "No hay un paquete offline valido para este evento. Conectate y actualizalo.",
  ],
  ["TICKET_NOT_FOUND", "El ticket no existe en el paquete offline descargado."],
  ["TICKET_ALREADY_USED", "Este ticket ya figura como validado en este dispositivo."],
  ["TICKET_REVOKED", "Ticket anulado en el paquete offline."],
  ["OFFLINE_STORAGE_FAILED", CHECKIN_STORAGE],
  ["OFFLINE_QUEUE_FAILED", CHECKIN_STORAGE],
  ["OFFLINE_VALIDATION_FAILED", CHECKIN_STORAGE],
  ["UNAUTHORIZED", "La sesion vencio. Inicia sesion nuevamente."],
  ["NETWORK_ERROR", "No se pudo conectar con el servidor."],
  ["RATE_LIMITED", "Demasiados intentos. Espera unos segundos."],
];

describe("the code table", () => {
  test("holds every code, in order, each under its own name", () => {
    // Entries are compared as arrays, so position counts: moving a code fails here, whereas
    // comparing the objects directly would ignore key order.
    expect(Object.entries(OFFLINE_ERROR_CODES)).toEqual(TABLE.map(([code]) => [code, code]));
    expect(Object.entries(OFFLINE_ERROR_MESSAGES)).toEqual(TABLE);
  });

  // Each pair is spread into code and message, so a wrong text fails under the name of its own
  // code.
  test.each(TABLE)("%s raised without a message carries its table text", (code, message) => {
    const error = new OfflineError(code);
    expect(error).toMatchObject({ name: "OfflineError", code, message });
    expect(getOfflineOperatorMessage(error)).toBe(message);
  });
});

describe("OfflineError", () => {
  test("keeps a message of its own, status, payload and cause", () => {
    const cause = new ApiError("HTTP_ERROR", "HTTP 409", 409);
    const payload = { package: { package_uuid: "pkg-1" } };
    // The status is passed beside the cause because the constructor copies only the options; it
    // does not read the 409 from the ApiError.
    const error = new OfflineError("PACKAGE_MISSING", "Faltan 3 tickets", {
      status: 409,
      payload,
      cause,
    });
    expect(error).toBeInstanceOf(Error);
    expect(isOfflineError(error)).toBe(true);
    expect(error).toMatchObject({
      code: "PACKAGE_MISSING",
      message: "Faltan 3 tickets",
      status: 409,
      payload,
    });
    // Identity, not equal content: the underlying failure must be the same object that was passed
    // in.
    expect(error.cause).toBe(cause);
    // The operator still reads the table's text, never the detail.
    expect(getOfflineOperatorMessage(error)).toBe(
      "No hay un paquete offline valido para este evento. Conectate y actualizalo.",
    );
  });

  // The errors are built inside the test, through functions, so a constructor that throws fails
  // only its own case. The null row needs the constructor's fallback to an empty object, since
  // destructuring null throws.
  test.each([
    ["no options", () => new OfflineError("TICKET_REVOKED")],
    ["options null", () => new OfflineError("TICKET_REVOKED", null, null)],
    ["empty options", () => new OfflineError("TICKET_REVOKED", undefined, {})],
  ])("leaves status, payload and cause absent when not given (%s)", (_label, build) => {
    const error = build();
    expect(error.message).toBe("Ticket anulado en el paquete offline.");
    // Absent means undefined here; a null in any of the three places would fail.
    expect([error.status, error.payload, error.cause]).toEqual([undefined, undefined, undefined]);
  });

  // An empty string counts as no message, so a plain null check in the constructor would not be
  // enough.
  test.each([[undefined], [null], [""]])(
    "takes the table's text when the message is %p",
    (message) => {
      expect(new OfflineError("PACKAGE_EXPIRED", message).message).toBe(
        "El paquete descargado esta vencido.",
      );
    },
  );

  test("a code outside the table has the fallback text, or the message given", () => {
    expect(new OfflineError("SOMETHING_ELSE").message).toBe(FALLBACK);
    const withMessage = new OfflineError("SOMETHING_ELSE", "Detalle propio");
    expect(withMessage.message).toBe("Detalle propio");
    // With no table text to prefer, the error's own detail reaches the operator, unlike the
    // PACKAGE_MISSING case above, where it stays hidden.
    expect(getOfflineOperatorMessage(withMessage)).toBe("Detalle propio");
  });
});

describe("getOfflineOperatorMessage", () => {
  // Undefined and null give undefined rather than the fallback, so a caller can tell no failure
  // from one without a text, such as 42 or an Error with an empty message.
  test.each([
    ["no failure", undefined, undefined],
    ["null", null, undefined],
    ["an ordinary failure", new Error("Fallo del disco"), "Fallo del disco"],
    ["an ordinary failure without a message", new Error(""), FALLBACK],
    [
      "a server failure",
      new ApiError("NETWORK_ERROR", "No se pudo conectar con el servidor."),
      "No se pudo conectar con el servidor.",
    ],
    ["a text thrown as such", "algo fallo", "algo fallo"],
    ["a record with a message", { message: "mensaje" }, "mensaje"],
    ["a value without a message", 42, FALLBACK],
  ])("of %s", (_label, failure, expected) => {
    expect(getOfflineOperatorMessage(failure)).toBe(expected);
  });
});
