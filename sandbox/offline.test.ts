// The sandbox's offline endpoints over real HTTP: device registration and status, the package
// and its checksum (checked here by a writer of our own), the refusals with their texts, and the
// control knobs that the app's tests lean on.
import { createHash } from "node:crypto";

import { canonicalTicketText } from "./offlinePackages";
import { setupSandbox } from "../test/sandboxServer";

/**
 * Shared by the tests, yet "an unknown phone" expects a 404 after earlier tests have registered
 * it, so every test must begin with fresh sandbox state. It is in lower case, the form the server
 * answers with even when it is sent in capitals.
 */
const DEVICE = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";
/**
 * The tests rely on how these events differ: the festival has offline work switched on, the jazz
 * event has it off, and the feria does not say, which the server treats as a third case and not as
 * "off".
 */
const EVENTS = {
  festival: "9a1f3c5e-7b2d-4e8a-b6c4-1d3e5f7a9b01",
  jazz: "9a1f3c5e-7b2d-4e8a-b6c4-1d3e5f7a9b02",
  feria: "9a1f3c5e-7b2d-4e8a-b6c4-1d3e5f7a9b03",
  concierto: "9a1f3c5e-7b2d-4e8a-b6c4-1d3e5f7a9b04",
};

const sandbox = setupSandbox("test");
const { json, login } = sandbox;

/**
 * Gives the status and body without judging them, so it serves the accepted registrations as well
 * as the 423 of a revoked phone.
 */
const register = (token: string, device = DEVICE) =>
  json(
    "POST",
    "/api/mobile/devices/register",
    {
      device_uuid: device,
      name: "Karvelo - Pixel 8",
      platform: "android",
      app_version: "1.0.0",
      device_model: "Pixel 8",
    },
    token,
  );

/**
 * The query goes into the address as it stands, so a test can leave the phone or the event out, or
 * name one phone there and another in the header.
 */
const current = (token: string, query: string, headers: Record<string, string> = {}) =>
  json("GET", `/api/mobile/devices/current?${query}`, undefined, token, headers);

/**
 * `device` is untyped so that a malformed id can be sent as well.
 */
const download = (token: string, event: string, device: unknown = DEVICE) =>
  json("POST", `/api/mobile/events/${event}/offline-package`, { device_uuid: device }, token);

/** The canonical list as the app's documentation writes it, by JSON.stringify: a third writer. */
function referenceChecksum(pkg: {
  event_uuid: string;
  tickets: Record<string, unknown>[];
}): string {
  // The order of the names here fixes the order of the keys in the text, and another order would
  // give another hash. The tickets keep the order in which the package lists them. A missing type
  // becomes null, because JSON.stringify would drop an undefined key altogether.
  const tickets = pkg.tickets.map(({ ticket_uuid, qr_token, status, ticket_type_uuid }) => ({
    ticket_uuid,
    qr_token,
    status,
    ticket_type_uuid: ticket_type_uuid || null,
  }));
  // The event comes before the tickets and no spaces are added; both are part of what is hashed.
  // Fields such as `version` and `used_at` stay out of it.
  const text = JSON.stringify({ event_uuid: pkg.event_uuid, tickets });
  return createHash("sha256").update(text, "utf8").digest("hex");
}

describe("devices", () => {
  test("a new phone waits for authorisation; the offline account's phone is authorised at once", async () => {
    const door = await register(await login("puerta@karvelos.pe"));
    expect(door.status).toBe(200);
    // The offset in `server_time` is Lima's, written in full and not as "Z".
    expect(door.body).toMatchObject({
      success: true,
      server_time: expect.stringMatching(/-05:00$/),
      data: { device_uuid: DEVICE, status: "pending", offline_enabled: false, registered: true },
    });
    // Without this the second account would only refresh an existing registration, which keeps its
    // status, and the phone would stay "pending".
    await json("POST", "/__sandbox/devices", { device_uuid: DEVICE, status: "unregistered" });
    const offline = await register(await login("offline@karvelos.pe"));
    expect(offline.body.data).toMatchObject({ status: "active", offline_enabled: true });
  });

  test("registering again refreshes the description and keeps the status; a revoked phone gets 423", async () => {
    const token = await login("offline@karvelos.pe");
    await register(token);
    // This account's phone starts with the switch on, so turning it off shows whether the next
    // registration keeps the value or sets the default again.
    await json("POST", "/__sandbox/devices", { device_uuid: DEVICE, offline_enabled: false });
    // The id in capitals must find the same phone, not create a second one.
    const again = await json(
      "POST",
      "/api/mobile/devices/register",
      { device_uuid: DEVICE.toUpperCase(), name: "Caja 2", platform: "android" },
      token,
    );
    expect(again.body.data).toMatchObject({
      device_uuid: DEVICE,
      name: "Caja 2",
      status: "active",
      offline_enabled: false,
    });
    await json("POST", "/__sandbox/devices", { device_uuid: DEVICE, status: "revoked" });
    // Compares the whole answer: a revoked phone gets its `status` beside the message and no
    // `data`.
    expect(await register(token)).toEqual({
      status: 423,
      body: {
        success: false,
        message: "Este dispositivo fue revocado por el administrador.",
        status: "revoked",
      },
    });
  });

  test.each([
    ["no token", undefined, { device_uuid: DEVICE }, 401],
    ["no device_uuid", "token", {}, 422],
    ["a device_uuid that is no UUID", "token", { device_uuid: "abc" }, 422],
  ])("registration with %s is refused", async (_name, withToken, body, status) => {
    // `withToken` is only a flag; any text in that column means signing in first.
    const token = withToken ? await login("puerta@karvelos.pe") : undefined;
    expect((await json("POST", "/api/mobile/devices/register", body, token)).status).toBe(status);
  });

  test("the status names what the phone may do for the event", async () => {
    const token = await login("offline@karvelos.pe");
    await register(token);
    // The download is allowed here because everything it depends on agrees: the phone is active,
    // its own switch is on and so is the event's. The jazz case below changes only the event, and
    // that is enough to turn the permission off.
    const festival = await current(token, `device_uuid=${DEVICE}&event_uuid=${EVENTS.festival}`, {
      "X-Device-UUID": DEVICE,
    });
    expect(festival.body.data).toMatchObject({
      status: "active",
      device_offline_enabled: true,
      event_uuid: EVENTS.festival,
      event_offline_enabled: true,
      can_download_offline: true,
      active_packages: [],
      revoked_packages: [],
    });
    const jazz = await current(token, `device_uuid=${DEVICE}&event_uuid=${EVENTS.jazz}`);
    expect(jazz.body.data).toMatchObject({
      event_offline_enabled: false,
      can_download_offline: false,
    });
    const feria = await current(token, `device_uuid=${DEVICE}&event_uuid=${EVENTS.feria}`);
    // An event without the setting leaves the key out instead of sending false, but the permission
    // is still a plain false.
    expect(feria.body.data).not.toHaveProperty("event_offline_enabled");
    expect(feria.body.data.can_download_offline).toBe(false);
    // The header alone is enough to name the phone. With no event in the question, the answer says
    // nothing about downloading.
    const byHeader = await current(token, "", { "X-Device-UUID": DEVICE });
    expect(byHeader.body.data).not.toHaveProperty("can_download_offline");
  });

  // In the second row the phone is not registered either, so a 422 instead of a 404 shows that the
  // mismatch between header and query is noticed before the phone is looked up. A row without a
  // message checks the status only.
  test.each([
    ["an unknown phone", `device_uuid=${DEVICE}`, {}, 404, "Dispositivo no registrado."],
    [
      "a header naming another phone",
      `device_uuid=${DEVICE}`,
      { "X-Device-UUID": "0a1b2c3d-4e5f-4a6b-9c7d-8e9f0a1b2c3d" },
      422,
      undefined,
    ],
    ["no phone at all", "", {}, 422, "El device_uuid no es valido."],
  ])("the status of %s is refused", async (_name, query, headers, status, message) => {
    const token = await login("puerta@karvelos.pe");
    const answer = await current(token, query, headers);
    expect(answer.status).toBe(status);
    if (message) expect(answer.body.message).toBe(message);
  });
});

describe("the package", () => {
  test("carries the event's tickets with a checksum that a separate writer agrees with", async () => {
    const token = await login("offline@karvelos.pe");
    await register(token);
    // The event's id is sent in capitals, while the package must carry it in lower case, since the
    // checksum is taken over that text.
    const { status, body } = await download(token, EVENTS.festival.toUpperCase());
    expect(status).toBe(200);
    const pkg = body.data;
    expect(pkg).toMatchObject({
      event_uuid: EVENTS.festival,
      event_id: 101,
      version: 1,
      status: "active",
      ticket_count: 365,
      checksum: referenceChecksum(pkg),
    });
    expect(pkg.tickets).toHaveLength(365);
    // A package lives 12 hours by default: 12 * 3,600,000 = 43,200,000 ms between the two times.
    expect(Date.parse(pkg.expires_at) - Date.parse(pkg.generated_at)).toBe(12 * 3600_000);
    const byCode = (code: string) =>
      pkg.tickets.find((ticket: { code: string }) => ticket.code === code);
    expect(byCode("KRV-101-GEN-0001")).toMatchObject({
      status: "issued",
      ticket_type_name: "General",
      used_at: null,
    });
    expect(byCode("KRV-101-USED-0001")).toMatchObject({
      status: "used",
      used_at: expect.any(String),
    });
    expect(byCode("KRV-101-CANC-0001")).toMatchObject({ status: "cancelled" });

    // A ticket checked in online is used in the next package, whose version goes up.
    await json("POST", "/api/validar-ticket", { codigo: "KRV-101-GEN-0002", event_id: 101 }, token);
    const next = (await download(token, EVENTS.festival)).body.data;
    expect(next.version).toBe(2);
    expect(
      next.tickets.find((ticket: { code: string }) => ticket.code === "KRV-101-GEN-0002").status,
    ).toBe("used");
    expect(next.checksum).toBe(referenceChecksum(next));
    // The status is among the hashed fields, so one ticket going from "issued" to "used" changes
    // the checksum. The higher version alone would not.
    expect(next.checksum).not.toBe(pkg.checksum);
  });

  test.each<[string, string, string, object | null, number, string]>([
    [
      "a device_uuid that is no UUID",
      "offline@karvelos.pe",
      EVENTS.festival,
      { device: "x" },
      422,
      "Debes enviar un device_uuid valido.",
    ],
    [
      "an unknown event",
      "offline@karvelos.pe",
      "no-such-event",
      null,
      404,
      "Evento no encontrado.",
    ],
    [
      "an event of another account",
      "unico@karvelos.pe",
      EVENTS.jazz,
      null,
      403,
      "No tienes permiso para descargar este evento.",
    ],
    [
      "an unregistered phone",
      "offline@karvelos.pe",
      EVENTS.festival,
      { unregistered: true },
      404,
      "Dispositivo no registrado.",
    ],
    [
      "a revoked phone",
      "offline@karvelos.pe",
      EVENTS.festival,
      { status: "revoked" },
      403,
      "Dispositivo revocado por el administrador.",
    ],
    [
      "a phone waiting for authorisation",
      "puerta@karvelos.pe",
      EVENTS.festival,
      null,
      403,
      "El dispositivo no esta autorizado por el cliente para el modo offline.",
    ],
    [
      "an event without offline work",
      "offline@karvelos.pe",
      EVENTS.jazz,
      null,
      403,
      "El evento no tiene habilitado el modo offline.",
    ],
    [
      "an event that says nothing about it",
      "offline@karvelos.pe",
      EVENTS.feria,
      null,
      422,
      "El modo offline no esta configurado para este evento.",
    ],
  ])(
    "%s is refused with the server's text",
    async (_name, email, event, setup, status, message) => {
      const token = await login(email);
      // Runs for every row, so that a refusal comes from the one thing the row changes and not
      // from a phone the server has never seen.
      await register(token);
      if (setup && "unregistered" in setup)
        await json("POST", "/__sandbox/devices", { status: "unregistered" });
      // The spread adds the status to the id, giving for example { device_uuid: DEVICE, status:
      // "revoked" }.
      if (setup && "status" in setup)
        await json("POST", "/__sandbox/devices", { device_uuid: DEVICE, ...setup });
      const answer = await download(
        token,
        event,
        setup && "device" in setup ? setup.device : DEVICE,
      );
      // Status and message must match exactly; the body may carry further fields.
      expect(answer).toEqual({
        status,
        body: expect.objectContaining({ success: false, message }),
      });
    },
  );

  test.each([
    ["conflict", 409],
    ["rate_limited", 429],
    ["event_forbidden", 403],
  ])("the %s knob refuses the next download once", async (refusal, status) => {
    const token = await login("offline@karvelos.pe");
    await register(token);
    // The knob must be set after the registration and before the download it is meant for. The
    // second download, made by the same phone, succeeds and so shows that the refusal was used up.
    expect((await json("POST", "/__sandbox/offline-package/refuse", { refusal })).status).toBe(201);
    expect((await download(token, EVENTS.festival)).status).toBe(status);
    expect((await download(token, EVENTS.festival)).status).toBe(200);
  });

  test("a corrupted checksum no longer matches the tickets", async () => {
    const token = await login("offline@karvelos.pe");
    await register(token);
    await json("POST", "/__sandbox/offline-package/corrupt-checksum", {});
    const pkg = (await download(token, EVENTS.festival)).body.data;
    // The wrong value still looks like a SHA-256 in hex, so a check of its form would accept it;
    // only hashing the tickets again reveals the difference.
    expect(pkg.checksum).toMatch(/^[0-9a-f]{64}$/);
    expect(pkg.checksum).not.toBe(referenceChecksum(pkg));
  });

  test("a stalled body sends its head and a first part, then nothing", async () => {
    const token = await login("offline@karvelos.pe");
    await register(token);
    await json("POST", "/__sandbox/offline-package/stall", { afterBytes: 100 });
    // Uses fetch directly because the body never ends here: a helper that waits for the parsed
    // JSON would not return.
    const response = await fetch(
      `${sandbox.url}/api/mobile/events/${EVENTS.festival}/offline-package`,
      {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify({ device_uuid: DEVICE }),
      },
    );
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    let received = 0;
    // Reading goes on until the body ends or 500 ms pass, whichever comes first. The timer has to
    // win, since a stalled body gives neither more data nor an end.
    const outcome = await Promise.race([
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return "ended";
          received += value.length;
        }
      })(),
      new Promise((resolve) => setTimeout(() => resolve("still waiting"), 500)),
    ]);
    expect(outcome).toBe("still waiting");
    expect(received).toBe(100);
    // The length announced is that of the whole body, which is how a client can tell that the 100
    // bytes it received are not everything.
    expect(Number(response.headers.get("content-length"))).toBeGreaterThan(100);
    // Gives up the unfinished body, which would otherwise keep its connection open after the test.
    await reader.cancel();
  });

  test("a slow body arrives whole, spread over the time asked for", async () => {
    const token = await login("offline@karvelos.pe");
    await register(token);
    await json("POST", "/__sandbox/offline-package/slow", { durationMs: 600, chunks: 6 });
    const started = Date.now();
    const { body } = await download(token, EVENTS.festival);
    // Leaves 50 ms of slack below the 600 ms asked for. The matching checksum then shows that no
    // ticket was lost or moved on the way.
    expect(Date.now() - started).toBeGreaterThanOrEqual(550);
    expect(body.data.checksum).toBe(referenceChecksum(body.data));
  });

  test("the status lists the phone's packages: active, then withdrawn or expired", async () => {
    const token = await login("offline@karvelos.pe");
    await register(token);
    const first = (await download(token, EVENTS.festival)).body.data;
    const second = (await download(token, EVENTS.festival)).body.data;
    // A function, not a value: every call asks the server again, as the lists change with each
    // step below.
    const status = () => current(token, `device_uuid=${DEVICE}`).then((answer) => answer.body.data);
    // The exact comparison matters: the second download has replaced the first, so version 1 must
    // no longer be listed as active.
    expect((await status()).active_packages).toEqual([
      {
        package_uuid: second.package_uuid,
        event_uuid: EVENTS.festival,
        version: 2,
        expires_at: second.expires_at,
      },
    ]);
    await json("POST", "/__sandbox/offline-packages/revoke", { package_uuid: second.package_uuid });
    expect((await status()).revoked_packages).toEqual([
      {
        package_uuid: second.package_uuid,
        event_uuid: EVENTS.festival,
        version: 2,
        status: "revoked",
      },
    ]);
    // A life of -1 minutes puts the expiry before the creation, so the next package has expired as
    // soon as it exists and the test need not wait.
    await json("POST", "/__sandbox/offline-package/life", { minutes: -1 });
    const expired = (await download(token, EVENTS.festival)).body.data;
    // Looks for one entry among others, because the package revoked above may be listed here as
    // well.
    expect((await status()).revoked_packages).toContainEqual(
      expect.objectContaining({ package_uuid: expired.package_uuid, status: "expired" }),
    );
    // Searches the whole answer as text: a replaced package is neither active nor withdrawn and
    // must not appear anywhere.
    expect(JSON.stringify(await status())).not.toContain(first.package_uuid);
  });

  test("the event switch knob reaches the sign-in answer and the downloads; reset restores it", async () => {
    // Names the event by its number, while the downloads below use its UUID; both mean the
    // festival.
    await json("POST", "/__sandbox/events/offline", { event: 101, offline_enabled: false });
    const token = await login("offline@karvelos.pe");
    const { body } = await json("GET", "/api/mobile/me", undefined, token);
    expect(body.data.events.find((event: { id: number }) => event.id === 101).offline_enabled).toBe(
      false,
    );
    await register(token);
    expect((await download(token, EVENTS.festival)).status).toBe(403);
    await json("POST", "/__sandbox/reset");
    // Signs in and registers again, so the last download relies on nothing from before the reset
    // except the event's original setting.
    const again = await login("offline@karvelos.pe");
    await register(again);
    expect((await download(again, EVENTS.festival)).status).toBe(200);
  });

  // Each row gives a known field a value it cannot take: a status that does not exist, a text in
  // place of true or false, an unknown refusal, a negative time and a fraction of a byte.
  test.each([
    ["/__sandbox/devices", { status: "lost" }],
    ["/__sandbox/events/offline", { event: 101, offline_enabled: "yes" }],
    ["/__sandbox/offline-package/refuse", { refusal: "teapot" }],
    ["/__sandbox/offline-package/slow", { durationMs: -5 }],
    ["/__sandbox/offline-package/stall", { afterBytes: 1.5 }],
  ])("the control API refuses a bad knob: %s %j", async (route, body) => {
    expect((await json("POST", route, body)).status).toBe(400);
  });
});

describe("the large event", () => {
  test("is built only when needed, and then its 100,000 tickets are all there", async () => {
    // Looks at the server's own map, because asking for the tickets over HTTP could build them and
    // spoil the check for zero.
    const eventState = sandbox.state.events.get(104)!;
    expect(eventState.tickets.size).toBe(0);
    const token = await login("offline@karvelos.pe");
    // An ordinary lookup does not build it; one of its codes does.
    await json("POST", "/api/validar-ticket", { codigo: "KRV-999-0001" }, token);
    expect(eventState.tickets.size).toBe(0);
    // The code is sent in small letters and comes back in capitals, so the lookup must not depend
    // on the case. Its number, 7, is not a multiple of 50, so the ticket was still unused.
    const checkin = await json(
      "POST",
      "/api/validar-ticket",
      { codigo: "krv-104-000007", event_id: 104 },
      token,
    );
    expect(checkin.body).toMatchObject({ status: "success", ticket: { code: "KRV-104-000007" } });
    expect(eventState.tickets.size).toBe(100_000);
    // Read after the check-in, so the count of used tickets at the end includes it: 100,000 / 50 =
    // 2,000, plus 1 makes 2,001.
    const tickets = sandbox.state.ticketsOf(104);
    // A set drops repeats, so a size equal to the number of tickets proves that no two share an
    // id; the next line does the same for the QR tokens.
    expect(new Set(tickets.map((ticket) => ticket.uuid)).size).toBe(100_000);
    expect(new Set(tickets.map((ticket) => ticket.qrToken)).size).toBe(100_000);
    expect(
      tickets.every((ticket) =>
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(ticket.uuid),
      ),
    ).toBe(true);
    // Every 50th was used before the start, and one was checked in just now.
    expect(tickets.filter((ticket) => ticket.status === "used")).toHaveLength(2001);
  });

  test("is not shown to the super administrator, who is not assigned to it", async () => {
    const { body } = await json(
      "GET",
      "/api/mobile/me",
      undefined,
      await login("superadmin@karvelos.pe"),
    );
    // Compares the full list in order, so event 104 showing up anywhere would fail the test.
    expect(body.data.events.map((event: { id: number }) => event.id)).toEqual([101, 102, 103]);
  });
});

describe("the canonical writer", () => {
  test("escapes only quotation marks, backslashes and controls, and writes numbers shortest", () => {
    // The inputs are edge cases: the spaces around the event id are kept, a type of 0 becomes
    // null, a null status stays null, and the second ticket has no `ticket_uuid`, so that key is
    // left out instead of written as null.
    const text = canonicalTicketText(" e ", [
      {
        ticket_uuid: 'a"\\/',
        qr_token: "\u0001\u001f\n\t\b\f\r\u007fñ🎟",
        status: null,
        ticket_type_uuid: 0,
      },
      { qr_token: 100.5, status: "used", ticket_type_uuid: "tt" },
    ]);
    // String.raw keeps the backslashes as typed, so those parts show the escapes exactly as they
    // must be written. The middle part is an ordinary string because its characters, U+007F among
    // them, have to appear as themselves. The slash stays unescaped too, and 100.5 is written
    // without quotation marks.
    expect(text).toBe(
      String.raw`{"event_uuid":" e ","tickets":[{"ticket_uuid":"a\"\\/","qr_token":"\u0001\u001f\n\t\b\f\r` +
        "\u007fñ🎟" +
        String.raw`","status":null,"ticket_type_uuid":null},{"qr_token":100.5,"status":"used","ticket_type_uuid":"tt"}]}`,
    );
  });
});
