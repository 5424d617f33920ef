// The sandbox read by the app's own client, session readers and validation: each demo account's
// differently shaped answers give the session it stands for, and each kind of ticket the verdict
// the app's scenarios expect of it. A sandbox answer the app cannot read fails here, not in a
// browser test far away.
import { ApiError, configureApiClient, resetApiClient } from "../src/api";
import { loginWithCredentials, type SessionRecord } from "../src/session";
import { hasScannerAccess } from "../src/session/access";
import { fetchCurrentSessionProfile } from "../src/session/fetchCurrentSessionProfile";
import { reportDuplicateCheckin, validateTicketCode } from "../src/validation";
import type { ValidateTicketInput } from "../src/validation/validateTicketCode";
import { SANDBOX_PASSWORD, setupSandbox } from "../test/sandboxServer";

/**
 * One sandbox serves the tests below, so a ticket that one test checks in may already be used for
 * another; tests that need an untouched ticket take a code of their own.
 */
const sandbox = setupSandbox("file");
/**
 * Shared by the client configuration and `signIn`: whoever signed in last is the account that
 * later requests act for.
 */
let token: string | undefined;

beforeEach(() => {
  token = undefined;
  // The client gets a function, not a value, because `signIn` assigns the token after this line; a
  // value passed here would stay undefined.
  configureApiClient({ getAccessToken: () => token });
});

afterEach(() => {
  resetApiClient();
});

/**
 * Signing in again within a test replaces the earlier account's token. When the login rejects, the
 * assignment is not reached and the previous token stays.
 */
async function signIn(email: string): Promise<SessionRecord> {
  const session = await loginWithCredentials(email, SANDBOX_PASSWORD);
  token = session.token;
  return session;
}

/**
 * Reduces a session to what must be equal between a sign-in and a profile refresh. A uuid is
 * checked only for being a non-empty string, and an entry type becomes text such as "1011
 * General", so a wrong id or a wrong name shows in the diff.
 */
function summary(session: SessionRecord) {
  return {
    role: session.user?.role,
    email: session.user?.email,
    scanner: hasScannerAccess(session.user),
    events: session.events.map((event) => ({
      id: event.id,
      hasUuid: typeof event.uuid === "string" && event.uuid !== "",
      entryTypes: event.entryTypes.map((entryType) => `${entryType.id} ${entryType.name}`),
    })),
    selected: [session.selectedEventId, session.selectedEntryTypeId],
  };
}

/**
 * Written in the shape that `summary` gives for an event; a change there has to be made here too.
 */
const FESTIVAL = { id: 101, hasUuid: true, entryTypes: ["1011 General", "1012 VIP"] };
const JAZZ = { id: 102, hasUuid: true, entryTypes: [] };
const FERIA = { id: 103, hasUuid: true, entryTypes: [] };

describe("sign-in answers of every shape read as the account they stand for", () => {
  // The rows differ on purpose: only the account with one event and one entry type starts with a
  // selection, [101, 1011], and the last row has the same events as the door account but no
  // scanner access, so access cannot be read from the event list.
  test.each([
    [
      "superadmin@karvelos.pe",
      "super_admin",
      true,
      [FESTIVAL, JAZZ, FERIA],
      [undefined, undefined],
    ],
    ["puerta@karvelos.pe", "controlador", true, [FESTIVAL, JAZZ], [undefined, undefined]],
    [
      "unico@karvelos.pe",
      "scanner",
      true,
      [{ ...FESTIVAL, entryTypes: ["1011 General"] }],
      [101, 1011],
    ],
    ["sinpermiso@karvelos.pe", "validador", false, [FESTIVAL, JAZZ], [undefined, undefined]],
  ])("%s", async (email, role, scanner, events, selected) => {
    const session = await signIn(email);
    expect(typeof session.token).toBe("string");
    expect(summary(session)).toEqual({ role, email, scanner, events, selected });

    // The refresh must neither lose what the sign-in gave nor swap the token.
    const profile = await fetchCurrentSessionProfile(session);
    expect(summary(profile)).toEqual(summary(session));
    expect(profile.token).toBe(session.token);
  });

  test.each([
    ["deshabilitado@karvelos.pe", SANDBOX_PASSWORD, "FORBIDDEN", "Tu cuenta esta deshabilitada"],
    ["sintoken@karvelos.pe", SANDBOX_PASSWORD, "AUTH_INVALID", "no tiene acceso a la app movil"],
    ["puerta@karvelos.pe", "otra-clave", "UNAUTHORIZED", "Credenciales incorrectas."],
  ])("%s with %s fails as %s", async (email, password, code, message) => {
    // The rejection is turned into a value so that its class, code and message can all be checked;
    // a login that wrongly succeeds gives a session here and fails the `ApiError` check.
    const failure = await loginWithCredentials(email, password).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ code, message: expect.stringContaining(message) });
  });

  test("an expired session is UNAUTHORIZED at the profile refresh", async () => {
    const session = await signIn("puerta@karvelos.pe");
    // Without a body no email reaches the control handler, so the tokens of all accounts expire,
    // this one included. The client still holds its token and sends it.
    await fetch(`${sandbox.url}/__sandbox/expire-sessions`, { method: "POST" });
    await expect(fetchCurrentSessionProfile(session)).rejects.toMatchObject({
      code: "UNAUTHORIZED",
    });
  });
});

describe("every kind of ticket gives the verdict it stands for", () => {
  // The door is set to entry type 1011, which is why a VIP code of the same event gives
  // wrong_zone. Each test adds its own `codigo`.
  const generalDoor: Omit<ValidateTicketInput, "codigo"> = {
    eventId: 101,
    selectedEntryTypeId: 1011,
    expectedEntryTypeName: "General",
    scanType: "qr",
    deviceInfo: "Karvelo-android-34",
  };
  // Resolves to null, so no offline verdict can stand in for the sandbox's answer.
  const offlineUnused = { validateOffline: async () => null };

  // The door account has events 101 and 102 only; a code of event 103 reads as not_found here, the
  // same as a code that does not exist.
  test.each([
    ["KRV-101-GEN-0001", "success"],
    ["KRV-101-USED-0001", "already_used"],
    ["KRV-101-CANC-0001", "cancelled"],
    ["KRV-101-VIP-0001", "wrong_zone"],
    ["KRV-103-0001", "not_found"],
    ["KRV-999-0001", "not_found"],
  ])("at a General door, %s is %s", async (codigo, verdict) => {
    await signIn("puerta@karvelos.pe");
    const result = await validateTicketCode({ ...generalDoor, codigo }, offlineUnused);
    expect(result.validationStatus).toBe(verdict);
  });

  test("a ticket checked in twice shows the earlier time, its holder, and a report id that works once", async () => {
    await signIn("puerta@karvelos.pe");
    // The order matters: this call uses up the ticket, and the second finds it used. No other test
    // here takes number 0042.
    const first = await validateTicketCode(
      { ...generalDoor, codigo: "KRV-101-GEN-0042" },
      offlineUnused,
    );
    const second = await validateTicketCode(
      { ...generalDoor, codigo: "KRV-101-GEN-0042" },
      offlineUnused,
    );

    expect(first.ticket).toMatchObject({
      eventName: "Festival Criollo de Barranco",
      ticketType: "General",
    });
    expect(first.ticket?.holderName).toEqual(expect.stringMatching(/\S/));
    // The hour is on a 12-hour clock: "9:07 p. m." passes, "21:07" does not. The spaces are plain
    // ones, so a no-break space from a locale formatter would fail.
    expect(first.ticket?.validatedAt).toMatch(/^\d\d\/\d\d\/\d{4}, \d{1,2}:\d\d [ap]\. m\.$/);
    expect(second.validationStatus).toBe("already_used");
    expect(second.ticket?.usedAt).toEqual(expect.stringMatching(/\S/));
    expect(second.reportCheckinUuid).toEqual(expect.stringMatching(/\S/));

    await expect(reportDuplicateCheckin(second.reportCheckinUuid)).resolves.toMatchObject({
      status: "reported",
    });
    // The same id again: the first report has consumed it.
    await expect(reportDuplicateCheckin(second.reportCheckinUuid)).rejects.toMatchObject({
      message: "Este intento ya fue reportado.",
    });
  });

  // Test mode says found where a door says success, and tells a superadmin that a 103 code is of
  // the wrong event, where the door account above gets not_found.
  test.each([
    ["KRV-101-GEN-0002", "found"],
    ["KRV-101-USED-0001", "already_used"],
    ["KRV-101-CANC-0001", "cancelled"],
    ["KRV-103-0001", "wrong_event"],
    ["KRV-999-0001", "not_found"],
  ])("in test mode at event 101, %s is %s", async (codigo, verdict) => {
    await signIn("superadmin@karvelos.pe");
    const result = await validateTicketCode({ codigo, eventId: 101, mode: "test" });
    expect([result.mode, result.validationStatus]).toEqual(["test", verdict]);
  });

  test("test mode is forbidden to a door account, and a role without scanner access may not validate", async () => {
    await signIn("puerta@karvelos.pe");
    const test = await validateTicketCode({
      codigo: "KRV-101-GEN-0003",
      eventId: 101,
      mode: "test",
    });
    // The title is compared as well, because the status alone is the same forbidden that the role
    // without scanner access gets below.
    expect([test.validationStatus, test.title]).toEqual(["forbidden", "Modo prueba restringido"]);

    await signIn("sinpermiso@karvelos.pe");
    const normal = await validateTicketCode(
      { ...generalDoor, codigo: "KRV-101-GEN-0003" },
      offlineUnused,
    );
    expect(normal.validationStatus).toBe("forbidden");
  });
});
