/*
 * Checks how a verdict and a server answer become one validation result, and above all which field
 * wins when several could supply the same value. The first group calls extractTicketSource and
 * hasTicketData directly; the other two go through buildResult with small literal answers that
 * hold just enough fields to force one choice. Expected dates are Peru local time, five hours
 * behind UTC, and labels are compared as literal Spanish text, so a wording or format change in
 * the helpers shows up here.
 */
import { buildResult } from "./buildResult";
import { extractTicketSource, hasTicketData } from "./extractTicketSource";

describe("where the ticket is read from", () => {
  // Rows with several possible places prove the order: in the second, code A under data.ticket
  // wins over code B beside it. The last row fixes that presence decides, not shape: the text "x"
  // is taken although data holds a record.
  test.each<[string, unknown, unknown]>([
    ["ticket", { ticket: { code: "A" }, data: { code: "B" } }, { code: "A" }],
    ["data.ticket", { data: { ticket: { code: "A" }, code: "B" } }, { code: "A" }],
    ["data", { data: { code: "B" } }, { code: "B" }],
    ["the answer itself", { code: "C" }, { code: "C" }],
    ["nothing", null, {}],
    ["a ticket that is not a record is still the first present", { ticket: "x", data: {} }, "x"],
  ])("%s", (_description, raw, source) => {
    expect(extractTicketSource(raw)).toEqual(source);
  });

  test("ticket data counts names nested or flat, but not a plain-text ticket_type", () => {
    expect(hasTicketData({ event: { name: "Festival" } })).toBe(true);
    expect(hasTicketData({ ticketType: { name: "VIP" } })).toBe(true);
    expect(hasTicketData({ tipo_entrada: "General" })).toBe(true);
    // Three filled fields still give false, so fields like these alone do not bring in the default
    // entry type.
    expect(hasTicketData({ ticket_type: "VIP", status: "used", id: 4 })).toBe(false);
    expect(hasTicketData({})).toBe(false);
    expect(hasTicketData(null)).toBe(false);
  });
});

describe("the ticket record", () => {
  // The two report identifiers differ on purpose, so the assertion can tell which level was read.
  // The two times differ in form as well: validated_at carries a UTC mark, used_at has no zone.
  const answer = {
    status: "success",
    validated_at: "2025-03-05T20:15:00Z",
    user: { name: "Puerta 1" },
    report_checkin_uuid: "rc-top",
    ticket: {
      id: 901,
      codigo: "KRV-101-GEN-0001",
      titular: "Ana Quispe",
      dni: 45678912,
      event: { name: "Festival Criollo de Barranco" },
      ticket_type: { name: "General" },
      status: "used",
      used_at: "2025-03-05 19:00:00",
      reportCheckinUuid: "rc-ticket",
    },
  };

  test("takes every field from the ticket first, then from the answer", () => {
    const result = buildResult("success", "KRV-101-GEN-0001", answer);
    // 20:15 UTC becomes 3:15 p. m., while the zoneless 19:00:00 is taken as Peru time already and
    // stays 7:00 p. m. The state reads "Validado ahora" although the ticket's own status is
    // "used", because the verdict here is success.
    expect(result.ticket).toEqual({
      id: 901,
      code: "KRV-101-GEN-0001",
      holderName: "Ana Quispe",
      holderDocument: 45678912,
      eventName: "Festival Criollo de Barranco",
      ticketType: "General",
      ticketState: "Validado ahora",
      validatedAt: "05/03/2025, 3:15 p. m.",
      usedAt: "05/03/2025, 7:00 p. m.",
      cancelledReason: null,
      scannedBy: "Puerta 1",
      rawCode: "KRV-101-GEN-0001",
    });
    expect(result.reportCheckinUuid).toBe("rc-top");
    expect(result.raw).toBe(answer);
    expect(result).not.toHaveProperty("feedbackToken");
    expect(result).not.toHaveProperty("reportStatus");
  });

  test("falls back to the answer's flat fields and to the scanned code", () => {
    // With neither ticket nor data, the answer itself is the ticket source. It holds no code
    // field, so the scanned code fills in.
    const result = buildResult("already_used", "scanned", {
      ticket_id: "t-1",
      holderName: "Luis",
      carnet_extranjeria: "CE-001",
      eventName: "Jazz",
      ticket_type_name: "Platea",
      ticket_status: "DUPLICATE",
      first_used_at: "2025-03-05T23:00:00-05:00",
      checkedAt: "2025-03-06T04:05:00Z",
      deviceInfo: "Karvelo-android-34",
    });
    // Both times land on 5 March: the first already has the -05:00 offset, and 04:05 UTC on the
    // 6th is 11:05 p. m. the evening before.
    expect(result.ticket).toMatchObject({
      id: "t-1",
      code: "scanned",
      holderName: "Luis",
      holderDocument: "CE-001",
      eventName: "Jazz",
      ticketType: "Platea",
      ticketState: "Validado",
      usedAt: "05/03/2025, 11:00 p. m.",
      validatedAt: "05/03/2025, 11:05 p. m.",
      scannedBy: "Karvelo-android-34",
    });
  });

  test("the ticket's validator comes before the answer's", () => {
    // The key matters as much as the level: validatedBy on the ticket leads the list, whereas a
    // scanned_by on the ticket would come after the answer's.
    const result = buildResult("success", "c", {
      scanned_by: "answer",
      ticket: { validatedBy: "ticket", code: "c" },
    });
    expect(result.ticket?.scannedBy).toBe("ticket");
  });

  test('a ticket without an entry type is "General" only when it has ticket data', () => {
    expect(buildResult("success", "c", { ticket: { holder_name: "Ana" } }).ticket?.ticketType).toBe(
      "General",
    );
    // A status alone is not ticket data, so the type stays null instead of claiming general
    // admission for a ticket nobody described.
    expect(
      buildResult("success", "c", { ticket: { status: "used" } }).ticket?.ticketType,
    ).toBeNull();
    expect(buildResult("success", "c", { status: "success" }).ticket?.ticketType).toBeNull();
  });

  test("an entry type in plain text under ticket_type is read", () => {
    // This text does not count as ticket data, so "VIP" can only come from reading ticket_type
    // directly as a value.
    expect(buildResult("success", "c", { ticket: { ticket_type: "VIP" } }).ticket?.ticketType).toBe(
      "VIP",
    );
  });

  test("a record where a value is expected is passed over, never shown", () => {
    // The type has no name and is itself a record, so the search moves on to the answer's tipo,
    // which is tried before the "General" default. The holder likewise moves from holder_name to
    // titular.
    const result = buildResult("success", "c", {
      ticket: { ticket_type: { id: 7 }, holder_name: { first: "Ana" }, titular: "Ana Q." },
      tipo: "VIP",
    });
    expect(result.ticket?.ticketType).toBe("VIP");
    expect(result.ticket?.holderName).toBe("Ana Q.");
  });

  test("the earlier use is read from the detail of a duplicate only", () => {
    const detail = "Ticket ya usado el 05/03/2025 20:15";
    expect(buildResult("already_used", "c", {}, { detailMessage: detail }).ticket?.usedAt).toBe(
      "05/03/2025, 8:15 p. m.",
    );
    // The same sentence yields no date under another verdict, since a date in it need not be an
    // earlier use.
    expect(buildResult("not_found", "c", {}, { detailMessage: detail }).ticket?.usedAt).toBeNull();
  });

  test("the detail of a cancelled ticket is its reason when the answer gives none", () => {
    const detail = "Anulado por duplicidad";
    expect(
      buildResult("cancelled", "c", {}, { detailMessage: detail }).ticket?.cancelledReason,
    ).toBe(detail);
    // The detail is the last candidate, so a reason in the answer replaces it.
    expect(
      buildResult("cancelled", "c", { reason: "Reembolso" }, { detailMessage: detail }).ticket
        ?.cancelledReason,
    ).toBe("Reembolso");
    expect(
      buildResult("success", "c", {}, { detailMessage: detail }).ticket?.cancelledReason,
    ).toBeNull();
  });
});

describe("the result", () => {
  test("the report identifier is found at the top first, then in the ticket", () => {
    expect(
      buildResult("already_used", "c", { ticket: { report_checkin_uuid: "t" } }).reportCheckinUuid,
    ).toBe("t");
    // Without a ticket field, data becomes the ticket source, so "d" is a real candidate here and
    // loses only by its place in the order.
    expect(
      buildResult("already_used", "c", {
        reportCheckinUuid: "top",
        data: { reportCheckinUuid: "d" },
      }).reportCheckinUuid,
    ).toBe("top");
    expect(buildResult("already_used", "c", { status: "duplicate" }).reportCheckinUuid).toBeNull();
  });

  test("a verdict without texts in its mode takes the connection-error texts and keeps its status", () => {
    // The fallback replaces the texts only; validationStatus must still say "found", so code that
    // branches on it is not misled by the error title.
    const result = buildResult("found", "c", {}, { mode: "normal" });
    expect(result).toMatchObject({
      validationStatus: "found",
      title: "Error de conexion",
      subtitle: "No se pudo validar el ticket. Revisa internet o intenta nuevamente.",
      badgeLabel: "Sin validar",
    });
    expect(buildResult("success", "c", {}, { mode: "test" })).toMatchObject({
      mode: "test",
      validationStatus: "success",
      badgeLabel: "Sin prueba",
    });
  });

  test('any mode other than "test" is normal', () => {
    // The comparison is case-sensitive: "TEST" does not turn test mode on.
    expect(buildResult("success", "c", {}, { mode: "TEST" }).mode).toBe("normal");
    expect(buildResult("success", "c", {}).mode).toBe("normal");
  });

  test("the detail goes through the detail rule", () => {
    // One detail is dropped entirely and the other is reworded, so detailMessage can differ from
    // the sentence passed in.
    expect(
      buildResult("cancelled", "c", {}, { detailMessage: " ticket anulado " }).detailMessage,
    ).toBeNull();
    expect(
      buildResult("already_used", "c", {}, { detailMessage: "Usado antes" }).detailMessage,
    ).toBe("validado antes");
  });
});
