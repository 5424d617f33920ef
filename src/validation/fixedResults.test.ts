/*
 * Checks the results made without a server answer, each built from a mode and an attempt number,
 * plus a code or a failure where one applies. The attempt must come out as `feedbackToken`, and
 * the code as both `code` and `rawCode` on the ticket.
 */
import {
  buildConnectionErrorResult,
  buildEmptyCodeResult,
  buildPendingResult,
} from "./fixedResults";

describe("the empty-code result", () => {
  test.each([
    [
      "normal",
      "Ticket no valido",
      "No existe en el sistema o el QR es incorrecto",
      "El codigo QR no contiene un valor valido para consultar tickets.",
    ],
    [
      "test",
      "Prueba fallida",
      "QR o codigo no encontrado",
      "El codigo escaneado no contiene un valor valido para ejecutar la prueba.",
    ],
  ] as const)("%s mode", (mode, title, subtitle, detailMessage) => {
    // The mode picks both the verdict texts and the detail, while the badge is the same in the two
    // rows.
    const result = buildEmptyCodeResult(mode, 4);
    expect(result).toMatchObject({
      mode,
      validationStatus: "not_found",
      title,
      subtitle,
      badgeLabel: "No encontrado",
      detailMessage,
      technicalDetail: null,
      reportCheckinUuid: null,
      feedbackToken: 4,
      raw: null,
    });
    expect(result.ticket).toMatchObject({ code: "", rawCode: "", holderName: null });
  });
});

test("the placeholder of a running attempt has no verdict and carries the code and attempt", () => {
  const result = buildPendingResult("test", "KRV-1", 9);
  // A null verdict is what marks the attempt as still running, so it must not be replaced by a
  // real status.
  expect(result).toMatchObject({
    mode: "test",
    validationStatus: null,
    badgeLabel: "",
    detailMessage: null,
    feedbackToken: 9,
  });
  expect(result.ticket).toMatchObject({ code: "KRV-1", rawCode: "KRV-1" });
});

describe("the result of a validation that failed unexpectedly", () => {
  // An error's own message is shown only when it has more than blanks. Error("  "), a thrown text
  // and undefined all end in the general sentence.
  test.each([
    ["normal", new Error("Fallo interno"), "Fallo interno"],
    ["test", new Error("  "), "Ocurrio un error inesperado durante la validacion."],
    ["normal", "not an error", "Ocurrio un error inesperado durante la validacion."],
    ["normal", undefined, "Ocurrio un error inesperado durante la validacion."],
  ] as const)("%s mode, failure %p", (mode, error, detailMessage) => {
    const result = buildConnectionErrorResult(mode, "KRV-2", 3, error);
    // The same texts in test mode: it is the app that failed, not the ticket.
    expect(result).toMatchObject({
      mode,
      validationStatus: "connection_error",
      title: "Error de conexion",
      subtitle: "No se pudo validar el ticket. Revisa internet o intenta nuevamente.",
      badgeLabel: "Sin validar",
      detailMessage,
      feedbackToken: 3,
      raw: null,
    });
    // The code is kept on the ticket even though the validation gave no answer.
    expect(result.ticket).toMatchObject({ code: "KRV-2", rawCode: "KRV-2" });
  });
});
