/*
 * Checks the texts built from a found ticket: the masked document of a result row, the whole
 * document of the confirmation, and the fallbacks for missing fields. The cases spread their
 * overrides over one complete ticket, so each states just the fields it changes.
 */
import type { OfflineTicketMatch } from "../../offline";
import { confirmationTexts, maskDocument, searchRowTexts } from "./ticketSearchRows";

const MATCH: OfflineTicketMatch = {
  ticketUuid: "tkt-1",
  qrToken: "QR-1",
  code: "FA25-VIP-0006",
  holderName: "Rosa Quispe Huamán",
  holderDocument: "45678912",
  ticketTypeName: "VIP",
  state: "available",
};

test.each([
  ["45678912", "••••8912"],
  ["  45678912 ", "••••8912"],
  ["12.345.678", "••••••.678"],
  ["CE-001234", "•••••1234"],
  ["1234", "1234"],
  ["12", "12"],
  ["", ""],
])("the document %j is shown as %j", (document, shown) => {
  // Punctuation counts as characters: "12.345.678" has 10, so 6 are hidden and ".678" stays. With
  // four characters or fewer the hidden count is 0 and the text comes back unmasked.
  expect(maskDocument(document)).toBe(shown);
});

test.each<[Partial<OfflineTicketMatch>, ReturnType<typeof searchRowTexts>]>([
  [{}, { name: "Rosa Quispe Huamán", document: "••••8912", entryType: "VIP", state: "Disponible" }],
  [
    { state: "used", holderDocument: null, ticketTypeName: null },
    { name: "Rosa Quispe Huamán", document: "Sin documento", entryType: "", state: "Usado" },
  ],
  [
    { state: "cancelled", holderName: "  " },
    { name: "Sin nombre", document: "••••8912", entryType: "VIP", state: "Anulado" },
  ],
])("a row of %j", (fields, texts) => {
  expect(searchRowTexts({ ...MATCH, ...fields })).toEqual(texts);
});

test("the confirmation names the person with the whole document", () => {
  expect(confirmationTexts(MATCH)).toEqual({
    name: "Rosa Quispe Huamán",
    document: "Documento: 45678912",
    code: "Codigo: FA25-VIP-0006",
    entryType: "VIP",
    state: "Disponible",
  });
  expect(confirmationTexts({ ...MATCH, code: null, holderDocument: "" })).toMatchObject({
    document: "Documento: Sin documento",
    code: null,
  });
});
