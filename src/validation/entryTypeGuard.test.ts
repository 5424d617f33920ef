/*
 * Exercises the zone check from raw names to the finished verdict. Results come from `buildResult`
 * or `getValidationState`, go through the guard or the selection step, and are then compared with
 * the expected ticket and texts. Many cases use `toBe`, because a result that needs no change must
 * come back as the same object, not an equal copy. Where a change is due, the tests also check
 * that the input result was left as it was.
 */
import { buildResult } from "./buildResult";
import {
  applyEntryTypeGuard,
  applyEntryTypeSelectionContext,
  buildWrongZoneResult,
} from "./entryTypeGuard";
import { getValidationState } from "./getValidationState";
import { normalizeEntryTypeName } from "./normalizeEntryTypeName";

/**
 * Puts the ticket under `ticket`, with the check-in id beside it in the payload, so a test can
 * follow both into the result. Passing "test" as the mode gives a result the guard must ignore.
 */
const successFor = (ticket: Record<string, unknown>, mode = "normal") =>
  buildResult(
    "success",
    "KRV-1",
    { status: "success", report_checkin_uuid: "rc-1", ticket },
    { mode },
  );

describe("normalizeEntryTypeName", () => {
  test.each([
    ["Platea VIP", "platea vip"],
    ["platea-vip", "platea vip"],
    ["  PLATEA__VIP!! ", "platea vip"],
    ["Niños", "ninos"],
    ["Zona Única (Ñ)", "zona unica n"],
    [null, ""],
    [12, "12"],
  ])("%p is %p", (name, normalised) => {
    // Two names are the same zone when these forms are equal: case and accents go, a run of signs
    // becomes one blank, and the ends are trimmed. "  PLATEA__VIP!! " and "platea-vip" therefore
    // meet at "platea vip".
    expect(normalizeEntryTypeName(name)).toBe(normalised);
  });
});

describe("applyEntryTypeGuard", () => {
  test("the same zone written differently stays a success", () => {
    const result = successFor({ code: "KRV-1", ticket_type: { name: "platea-vip" } });
    expect(applyEntryTypeGuard(result, "Platea VIP")).toBe(result);
  });

  test("another zone becomes wrong_zone naming the ticket's zone", () => {
    const result = successFor({
      code: "KRV-1",
      holder_name: "Ana",
      ticket_type: { name: "Platea" },
    });
    const guarded = applyEntryTypeGuard(result, "Platea VIP");
    // The id and `raw` survive because the base result is spread first; the verdict, texts and
    // ticket state are written over it afterwards.
    expect(guarded).toMatchObject({
      mode: "normal",
      validationStatus: "wrong_zone",
      title: "Acceso denegado",
      subtitle: "No has seleccionado la zona correcta.",
      badgeLabel: "Zona incorrecta",
      detailMessage: "No has seleccionado la zona correcta. Este ticket pertenece a Platea.",
      reportCheckinUuid: "rc-1",
      raw: result.raw,
      ticket: {
        code: "KRV-1",
        rawCode: "KRV-1",
        holderName: "Ana",
        ticketType: "Platea",
        ticketState: "Zona incorrecta",
        selectedEntryType: "Platea VIP",
      },
    });
    // The guard builds a new object, so a caller still holding the first result keeps its success.
    expect(result.validationStatus).toBe("success");
  });

  test('a ticket with data but no entry type counts as "General"', () => {
    const result = successFor({ code: "KRV-1" });
    // The guard lets an unfilled ticket type pass, so this refusal depends on `buildResult` having
    // already put "General" on the ticket.
    expect(applyEntryTypeGuard(result, "VIP").validationStatus).toBe("wrong_zone");
    expect(applyEntryTypeGuard(result, "general").validationStatus).toBe("success");
  });

  test("a success without any ticket data stays a success", () => {
    const result = buildResult("success", "KRV-1", { status: "success" });
    // With no ticket data there is no zone to compare, and the guard returns before it reaches the
    // names.
    expect(applyEntryTypeGuard(result, "VIP")).toBe(result);
  });

  test.each([
    ["test mode", successFor({ ticket_type: "VIP" }, "test"), "General"],
    [
      "another verdict",
      buildResult("already_used", "K", { ticket: { ticket_type: "VIP" } }),
      "General",
    ],
    ["no entry type selected", successFor({ ticket_type: "VIP" }), ""],
    ["no entry type selected (null)", successFor({ ticket_type: "VIP" }), null],
  ])("nothing happens for %s", (_description, result, selected) => {
    expect(applyEntryTypeGuard(result, selected)).toBe(result);
  });
});

describe("buildWrongZoneResult", () => {
  test("without a base result it still gives a whole result", () => {
    // `codigo` is the fallback for both `code` and `rawCode`, since the empty ticket record offers
    // neither.
    const result = buildWrongZoneResult({
      codigo: "KRV-9",
      expectedEntryTypeName: "VIP",
      actualEntryTypeName: "General",
    });
    expect(result).toMatchObject({
      validationStatus: "wrong_zone",
      detailMessage: "No has seleccionado la zona correcta. Este ticket pertenece a General.",
      reportCheckinUuid: null,
      raw: null,
      ticket: { code: "KRV-9", rawCode: "KRV-9", ticketType: "General", selectedEntryType: "VIP" },
    });
  });
});

describe("applyEntryTypeSelectionContext", () => {
  test("a wrong zone decided by the server gains the selected entry type and keeps its state", () => {
    const fromServer = getValidationState({
      codigo: "KRV-1",
      payload: { message: "Zona incorrecta", ticket: { status: "available", code: "KRV-1" } },
      statusCode: 200,
      ok: true,
    });
    expect(fromServer.validationStatus).toBe("wrong_zone");
    const shown = applyEntryTypeSelectionContext(fromServer, "VIP");
    // "Disponible" stays because the fallback state is written only when the ticket's own state is
    // unfilled.
    expect(shown.ticket).toMatchObject({ selectedEntryType: "VIP", ticketState: "Disponible" });
    expect(fromServer.ticket).not.toHaveProperty("selectedEntryType");
  });

  test('an empty state becomes "Zona incorrecta"', () => {
    const result = buildResult("wrong_zone", "K", {});
    // The state is blanked by hand here to reach the fallback branch.
    const shown = applyEntryTypeSelectionContext(
      { ...result, ticket: { ...result.ticket!, ticketState: "" } },
      "VIP",
    );
    expect(shown.ticket?.ticketState).toBe("Zona incorrecta");
  });

  // Each row breaks one condition: the verdict, the mode or the selection.
  test.each([
    ["another verdict", buildResult("success", "K", {}), "VIP"],
    ["test mode", buildResult("wrong_zone", "K", {}, { mode: "test" }), "VIP"],
    ["no selection", buildResult("wrong_zone", "K", {}), ""],
  ])("leaves %s alone", (_description, result, selected) => {
    expect(applyEntryTypeSelectionContext(result, selected)).toBe(result);
  });
});
