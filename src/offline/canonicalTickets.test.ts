import { createHash } from "node:crypto";

import { OfflineError } from "../storage";
import { buildCanonicalTicketList } from "./canonicalTickets";
import { verifyPackageChecksum } from "./downloadOfflinePackage";

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

// A package as the server sends it, as JSON text, so numbers arrive as the server wrote them.
const TRICKY_PACKAGE = String.raw`{
  "package_uuid": "pkg-1", "version": 3, "event_uuid": " evt-ñ ",
  "tickets": [
    {"ticket_uuid": "t1", "qr_token": "QR \"1\" \\ /", "status": "issued",
     "ticket_type_uuid": "tt-1", "code": "C1", "holder_name": "José"},
    {"ticket_uuid": "t2", "qr_token": "a\u0001b\u001Fc\n\t\b\f\r\u007f", "status": null},
    {"qr_token": "Ñandú 🎟 ü\u2028", "status": "used", "ticket_type_uuid": 0},
    {"ticket_uuid": 100.50, "qr_token": 1E3, "status": "issued", "ticket_type_uuid": false},
    {"ticket_uuid": "t5", "qr_token": "q5", "ticket_type_uuid": ""},
    {"ticket_uuid": "t6", "qr_token": "q6", "status": "issued", "ticket_type_uuid": 7}
  ]
}`;

// The same list, written out by hand.
const TRICKY_CANONICAL =
  '{"event_uuid":" evt-ñ ","tickets":[' +
  String.raw`{"ticket_uuid":"t1","qr_token":"QR \"1\" \\ /","status":"issued","ticket_type_uuid":"tt-1"},` +
  String.raw`{"ticket_uuid":"t2","qr_token":"a\u0001b\u001fc\n\t\b\f\r` +
  "\u007f" +
  String.raw`","status":null,"ticket_type_uuid":null},` +
  '{"qr_token":"Ñandú 🎟 ü\u2028","status":"used","ticket_type_uuid":null},' +
  '{"ticket_uuid":100.5,"qr_token":1000,"status":"issued","ticket_type_uuid":null},' +
  '{"ticket_uuid":"t5","qr_token":"q5","ticket_type_uuid":null},' +
  '{"ticket_uuid":"t6","qr_token":"q6","status":"issued","ticket_type_uuid":7}' +
  "]}";

describe("the canonical ticket list", () => {
  test("is written member by member, escaped and numbered as the server writes it", () => {
    const pkg = JSON.parse(TRICKY_PACKAGE);
    expect(buildCanonicalTicketList(pkg.event_uuid, pkg.tickets)).toBe(TRICKY_CANONICAL);
  });

  test.each([
    ["as received", (digest: string) => digest],
    ["in upper case", (digest: string) => digest.toUpperCase()],
    ["with blanks around it", (digest: string) => `  ${digest}\n`],
  ])("a package whose checksum is given %s passes", async (_name, write) => {
    const pkg = { ...JSON.parse(TRICKY_PACKAGE), checksum: write(sha256(TRICKY_CANONICAL)) };
    await expect(verifyPackageChecksum(pkg)).resolves.toBeUndefined();
    await expect(verifyPackageChecksum({ data: pkg })).resolves.toBeUndefined();
  });

  const base = () => ({ ...JSON.parse(TRICKY_PACKAGE), checksum: sha256(TRICKY_CANONICAL) });
  test.each<[string, (pkg: ReturnType<typeof base>) => void]>([
    ["a ticket's status", (pkg) => (pkg.tickets[0].status = "used")],
    ["the order of the tickets", (pkg) => pkg.tickets.reverse()],
    ["the event_uuid, even only its blanks", (pkg) => (pkg.event_uuid = "evt-ñ")],
    ["a ticket type", (pkg) => (pkg.tickets[5].ticket_type_uuid = "7")],
    ["a member made null", (pkg) => (pkg.tickets[0].ticket_uuid = null)],
    ["a member taken away", (pkg) => delete pkg.tickets[0].status],
  ])("changing %s fails with PACKAGE_CHECKSUM_MISMATCH", async (_name, change) => {
    const pkg = base();
    change(pkg);
    await expect(verifyPackageChecksum(pkg)).rejects.toMatchObject({
      name: "OfflineError",
      code: "PACKAGE_CHECKSUM_MISMATCH",
      message: "El checksum del paquete offline no coincide.",
    });
  });

  test.each<[string, (pkg: ReturnType<typeof base>) => void]>([
    ["a ticket's code", (pkg) => (pkg.tickets[0].code = "OTRO")],
    ["a holder's name", (pkg) => (pkg.tickets[0].holder_name = "Otra")],
    [
      "the package's expiry and version",
      (pkg) => Object.assign(pkg, { expires_at: "x", version: 9 }),
    ],
    ["a ticket type of 0 made absent", (pkg) => delete pkg.tickets[2].ticket_type_uuid],
  ])("changing %s keeps the checksum", async (_name, change) => {
    const pkg = base();
    change(pkg);
    await expect(verifyPackageChecksum(pkg)).resolves.toBeUndefined();
  });

  test.each([
    ["absent", undefined],
    ["blanks only", "   "],
    ["null", null],
  ])("a checksum %s is not checked", async (_name, checksum) => {
    await expect(
      verifyPackageChecksum({ checksum, tickets: "not a list" }),
    ).resolves.toBeUndefined();
  });

  test.each([
    ["event_uuid missing", { tickets: [] }],
    ["event_uuid empty", { event_uuid: "", tickets: [] }],
    ["tickets not a list", { event_uuid: "e", tickets: {} }],
  ])("a checksum with %s is PACKAGE_INVALID_RESPONSE", async (_name, pkg) => {
    const error = await verifyPackageChecksum({ ...pkg, checksum: "ab" }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OfflineError);
    expect(error).toMatchObject({
      code: "PACKAGE_INVALID_RESPONSE",
      message: "El servidor devolvio un paquete offline incompleto.",
    });
  });

  test("a JSON null ticket entry cannot be listed and fails as an ordinary error", async () => {
    const error = await verifyPackageChecksum({
      event_uuid: "e",
      tickets: [null],
      checksum: "ab",
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(OfflineError);
  });

  test("an empty ticket list has its own checksum", async () => {
    const checksum = sha256('{"event_uuid":"e","tickets":[]}');
    await expect(
      verifyPackageChecksum({ event_uuid: "e", tickets: [], checksum }),
    ).resolves.toBeUndefined();
  });
});
