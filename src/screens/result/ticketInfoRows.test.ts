/*
 * Checks which label and value rows a ticket gives for a verdict and a mode, and in what order.
 * The table of cases uses one fully filled ticket, so a missing row there can only come from the
 * verdict or the mode; the later cases use nearly empty tickets, so a missing row comes from the
 * value. The last group covers the shorter list for the result card, which filters the same rows
 * by label.
 */
import { emptyTicketRecord, type TicketRecord } from "../../validation";
import { buildPopupInfoRows, buildTicketInfoRows } from "./ticketInfoRows";

/** A ticket with every field filled, so that only the verdict and the mode decide the rows. */
const FULL: TicketRecord = {
  id: 9,
  code: "KRV-1",
  holderName: "Ana Torres",
  holderDocument: " 45678912 ",
  eventName: "Festival",
  ticketType: "VIP",
  ticketState: "Validado",
  validatedAt: "05/03/2025, 8:15 p. m.",
  usedAt: "05/03/2025, 7:02 p. m.",
  cancelledReason: "Devolucion",
  scannedBy: "Puerta 2",
  rawCode: "krv-1 ",
  selectedEntryType: "General",
};

/**
 * Reduces the rows to their labels, since the table below is about presence and order; the values
 * are checked in the tests after it.
 */
const labels = (verdict: string, mode = "normal") =>
  buildTicketInfoRows(FULL, verdict, mode).map((row) => row.label);

describe("buildTicketInfoRows", () => {
  // Two fields change label with the case. For already_used, usedAt shows as "Hora de escaneo" in
  // normal mode and as "Uso anterior" in test mode, where validatedAt joins it as "Hora de
  // prueba". scannedBy shows as "Validado por" for already_used, but as "Usuario o dispositivo"
  // for success and found.
  test.each([
    [
      "success",
      "normal",
      [
        "Codigo del ticket",
        "Titular",
        "DNI / Carnet de extranjería",
        "Evento",
        "Tipo de entrada",
        "Estado",
        "Fecha y hora de validacion",
        "Usuario o dispositivo",
      ],
    ],
    [
      "already_used",
      "normal",
      [
        "Codigo del ticket",
        "Titular",
        "DNI / Carnet de extranjería",
        "Evento",
        "Tipo de entrada",
        "Estado",
        "Validado por",
        "Hora de escaneo",
      ],
    ],
    [
      "already_used",
      "test",
      [
        "Codigo del ticket",
        "Titular",
        "DNI / Carnet de extranjería",
        "Evento",
        "Tipo de entrada",
        "Estado actual",
        "Validado por",
        "Hora de prueba",
        "Uso anterior",
      ],
    ],
    [
      "found",
      "test",
      [
        "Codigo del ticket",
        "Titular",
        "DNI / Carnet de extranjería",
        "Evento",
        "Tipo de entrada",
        "Estado actual",
        "Hora de prueba",
        "Usuario o dispositivo",
      ],
    ],
    [
      "wrong_zone",
      "normal",
      [
        "Codigo del ticket",
        "Titular",
        "DNI / Carnet de extranjería",
        "Evento",
        "Tipo de entrada",
        "Tipo seleccionado",
        "Estado",
      ],
    ],
    [
      "cancelled",
      "normal",
      [
        "Codigo del ticket",
        "Titular",
        "DNI / Carnet de extranjería",
        "Evento",
        "Tipo de entrada",
        "Estado",
        "Motivo",
      ],
    ],
    [
      "not_found",
      "normal",
      [
        "Codigo escaneado",
        "Titular",
        "DNI / Carnet de extranjería",
        "Evento",
        "Tipo de entrada",
        "Estado",
      ],
    ],
    [
      "connection_error",
      "normal",
      [
        "Codigo escaneado",
        "Titular",
        "DNI / Carnet de extranjería",
        "Evento",
        "Tipo de entrada",
        "Estado",
      ],
    ],
  ])("%s in %s mode gives its rows in order", (verdict, mode, expected) => {
    expect(labels(verdict, mode)).toEqual(expected);
  });

  test("values show as they are, the document trimmed", () => {
    // not_found takes the code from rawCode, and its trailing blank survives because only the
    // document is trimmed. The document is at index 2, after the code and the holder.
    const rows = buildTicketInfoRows(FULL, "not_found", "normal");
    expect(rows[0]).toEqual({ label: "Codigo escaneado", value: "krv-1 " });
    expect(rows[2]).toEqual({ label: "DNI / Carnet de extranjería", value: "45678912" });
  });

  test("empty values give no row, a document of blanks included", () => {
    // The three blanks trim down to an empty text, which is dropped just like the empty holder
    // name, so the code is the one row left.
    const ticket = { ...emptyTicketRecord(), code: "KRV-2", holderDocument: "   ", holderName: "" };
    expect(buildTicketInfoRows(ticket, "success", "normal")).toEqual([
      { label: "Codigo del ticket", value: "KRV-2" },
    ]);
  });

  test("numbers show as their digits", () => {
    // The number becomes text before it is trimmed, so the trim never meets a number.
    const ticket = { ...emptyTicketRecord(), holderDocument: 45678912 };
    expect(buildTicketInfoRows(ticket, "success", "normal")).toEqual([
      { label: "DNI / Carnet de extranjería", value: "45678912" },
    ]);
  });

  test("no ticket gives no rows", () => {
    // A null ticket is read as an empty record: every candidate value is undefined and shows as
    // nothing.
    expect(buildTicketInfoRows(null, "success", "normal")).toEqual([]);
  });
});

describe("buildPopupInfoRows", () => {
  test("leaves out the code, the event and the entry type, which have their own sections", () => {
    // For wrong_zone the full list has seven rows; taking out the code, the event and the entry
    // type leaves four. "Tipo seleccionado" stays, because the filter goes by label and names only
    // "Tipo de entrada".
    expect(
      buildPopupInfoRows({ ticket: FULL, validationStatus: "wrong_zone", mode: "normal" }),
    ).toEqual([
      { label: "Titular", value: "Ana Torres" },
      { label: "DNI / Carnet de extranjería", value: "45678912" },
      { label: "Tipo seleccionado", value: "General" },
      { label: "Estado", value: "Validado" },
    ]);
  });

  test("the empty-code result has no detail rows", () => {
    const ticket = { ...emptyTicketRecord(), code: "", rawCode: "" };
    expect(buildPopupInfoRows({ ticket, validationStatus: "not_found", mode: "normal" })).toEqual(
      [],
    );
  });
});
