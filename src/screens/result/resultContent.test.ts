/*
 * Checks the texts that getResultContent puts on the result card, above all which fallback steps
 * in when a field is empty. Each case lays a few overrides over the empty result, so the fields a
 * test leaves out expose the next link in the chain. The function is called directly and nothing
 * is rendered.
 */
import {
  EMPTY_VALIDATION_RESULT,
  emptyTicketRecord,
  type ValidationResult,
} from "../../validation";
import { getResultContent } from "./resultContent";

/**
 * The overrides are spread last, so a given ticket replaces the fresh empty record whole instead
 * of merging with it. That is why the tests build their own tickets on emptyTicketRecord().
 */
function result(overrides: Partial<ValidationResult>): ValidationResult {
  return { ...EMPTY_VALIDATION_RESULT, ticket: emptyTicketRecord(), ...overrides };
}

describe("getResultContent", () => {
  test("the empty-code result shows the fallbacks of every section", () => {
    const content = getResultContent(
      result({
        validationStatus: "not_found",
        title: "Ticket no valido",
        subtitle: "No existe en el sistema o el QR es incorrecto",
        detailMessage: "El codigo QR no contiene un valor valido para consultar tickets.",
        ticket: { ...emptyTicketRecord(), code: "", rawCode: "" },
      }),
    );
    expect(content).toEqual({
      title: "Ticket no valido",
      sentence: "El codigo QR no contiene un valor valido para consultar tickets.",
      eventName: "Sin evento",
      zone: "Sin tipo asignado",
      codeLabel: "CODIGO ESCANEADO",
      code: "---",
    });
  });

  test("a detail message takes the place of the subtitle; without either the verdict's sentence", () => {
    const base = { validationStatus: "cancelled" as const, subtitle: "Ticket anulado" };
    expect(
      getResultContent(result({ ...base, detailMessage: "Anulado por el organizador." })).sentence,
    ).toBe("Anulado por el organizador.");
    expect(getResultContent(result(base)).sentence).toBe("Ticket anulado");
    // The two expected sentences differ only in the final full stop: without it the text is the
    // subtitle from base, with it the verdict's default.
    expect(getResultContent(result({ validationStatus: "cancelled" })).sentence).toBe(
      "Ticket anulado.",
    );
  });

  test("a result without a title takes the verdict's; an unknown verdict keeps its own", () => {
    expect(getResultContent(result({ validationStatus: "wrong_zone" })).title).toBe(
      "Zona Incorrecta",
    );
    // The cast lets a status outside the type through. Its look falls back to not_found, whose
    // title is "Ticket no valido", so "Pendiente" can only come from the result itself.
    const unknown = result({ validationStatus: "pending" as never, title: "Pendiente" });
    expect(getResultContent(unknown).title).toBe("Pendiente");
  });

  test("the zone is the ticket's entry type, else the selected one", () => {
    const ticket = { ...emptyTicketRecord(), ticketType: "VIP", selectedEntryType: "General" };
    expect(getResultContent(result({ validationStatus: "wrong_zone", ticket })).zone).toBe("VIP");
    const selectedOnly = { ...emptyTicketRecord(), selectedEntryType: "General" };
    expect(
      getResultContent(result({ validationStatus: "wrong_zone", ticket: selectedOnly })).zone,
    ).toBe("General");
  });

  test("a connection error keeps the ticket code label and shows the scanned code", () => {
    // Only rawCode is filled, so the code falls through to it. The label switches to the scanned
    // one for not_found alone.
    const ticket = { ...emptyTicketRecord(), rawCode: "KRV-9" };
    expect(
      getResultContent(result({ validationStatus: "connection_error", ticket })),
    ).toMatchObject({
      codeLabel: "CODIGO DEL TICKET",
      code: "KRV-9",
    });
  });
});
