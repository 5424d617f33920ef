// The sandbox's offline-sync endpoint over real HTTP: each check-in taken once by its id whatever
// the device sends again, conflicts told apart, the refusals, every batch kept, and the faults
// that strike after the batch has been taken (the cases where a device must not lose or double).
import { setupSandbox } from "../test/sandboxServer";

const SYNC = "/api/mobile/offline-sync";
/**
 * Requests go through json over HTTP while sandbox.state is read directly in the same process, so
 * a test can compare an answer with what was really stored. The tests reuse the same ticket codes
 * and count batches and check-ins from zero, so each needs a fresh state when it starts.
 */
const sandbox = setupSandbox("test");
const { json, login } = sandbox;

/**
 * The cast only satisfies the type checker: an id without an event gives undefined here instead of
 * throwing, unlike ticket() below.
 */
function eventUuid(id: number): string {
  return sandbox.state.events.get(id)?.event.uuid as string;
}

/**
 * Throws on an unknown code, so a mistyped one fails by name and not as a puzzling sync result
 * later.
 */
function ticket(code: string) {
  const found = sandbox.state.findTicket(code);
  if (!found) throw new Error(`no ticket ${code}`);
  return found.ticket;
}

/**
 * qrToken may hold a QR token, a ticket code or a ticket UUID; the first test sends one of each.
 * device_sequence is 1 for every item, so no expectation here rests on it.
 */
function item(id: string, qrToken: string, scannedAt = "2026-12-31T19:30:00.000Z") {
  return {
    client_checkin_id: id,
    qr_token: qrToken,
    scanned_at: scannedAt,
    device_sequence: 1,
    timezone: "America/Lima",
  };
}

/**
 * The batch id and package id are the same in every call, so what tells a resend from new work in
 * these tests is the client_checkin_id of each item.
 */
function batch(items: unknown[], event = 101) {
  return {
    device_uuid: "0b6f9d3e-8c1a-4f7e-9b2d-5a4c3e2f1d0a",
    event_uuid: eventUuid(event),
    package_uuid: "pkg-1",
    client_batch_id: "app-test-1",
    items,
  };
}

/**
 * Keeps the order of the results, which the tests match by position against the items they sent.
 */
function words(answer: { body: { data: { results: { result: string }[] } } }) {
  return answer.body.data.results.map((result) => result.result);
}

/**
 * Must run before the sync it is meant to disturb. Checking for 201 here makes a fault that was
 * not accepted fail at once, not as an undisturbed sync further on.
 */
async function addSyncFault(fault: object) {
  const { status, body } = await json("POST", "/__sandbox/offline-sync/faults", fault);
  expect(status).toBe(201);
  return body;
}

async function submissions(): Promise<Record<string, any>[]> {
  return (await json("GET", "/__sandbox/offline-sync/submissions")).body;
}

async function batches(): Promise<Record<string, any>[]> {
  return (await json("GET", "/__sandbox/offline-sync/batches")).body;
}

/**
 * Filters by source so that check-ins made in other ways do not disturb the counts.
 */
function offlineCheckins() {
  return [...sandbox.state.checkins.values()].filter((checkin) => checkin.source === "offline");
}

describe("each check-in is taken once by its id", () => {
  test("the first time accepted at its scan time; the same ids again duplicate_submission with the first ids", async () => {
    const token = await login();
    const gen1 = ticket("KRV-101-GEN-0001");
    const items = [
      item("c-1", gen1.qrToken, "2026-12-31T19:30:00.000Z"),
      item("c-2", "krv-101-gen-0002"),
      item("c-3", ticket("KRV-101-GEN-0003").uuid),
    ];

    const first = await json("POST", SYNC, batch(items), token);
    expect(first.status).toBe(200);
    expect(words(first)).toEqual(["accepted", "accepted", "accepted"]);
    expect(first.body.data.summary).toEqual({ accepted: 3, duplicates: 0, conflicts: 0 });
    // gen1 was fetched before the request, so this check relies on the sandbox changing that same
    // ticket object in place.
    expect(gen1.status).toBe("used");
    expect(gen1.usedAt?.toISOString()).toBe("2026-12-31T19:30:00.000Z");

    const again = await json("POST", SYNC, batch(items), token);
    expect(words(again)).toEqual(Array(3).fill("duplicate_submission"));
    const ids = (answer: typeof first) =>
      answer.body.data.results.map((result: Record<string, unknown>) => [
        result.client_checkin_id,
        result.checkin_uuid,
        result.submission_uuid,
      ]);
    expect(ids(again)).toEqual(ids(first));
    expect(offlineCheckins()).toHaveLength(3);
    // repeats counts the sends after the first: two sends of each id give 1.
    expect((await submissions()).map((entry) => [entry.clientCheckinId, entry.repeats])).toEqual([
      ["c-1", 1],
      ["c-2", 1],
      ["c-3", 1],
    ]);
  });

  test("conflicts: used online, cancelled, unknown, another event, a second id for one ticket; a repeat answers the same", async () => {
    const token = await login();
    const used = ticket("KRV-101-USED-0001");
    // Order matters, as items are judged one after another within the batch. "a" takes GEN-0010,
    // so "b", a new id for that ticket, finds it used, while the last item repeats the id "a" and
    // counts as a duplicate. The item without an id is invalid but does not stop the one after it.
    const items = [
      item("u", used.qrToken),
      item("x", ticket("KRV-101-CANC-0001").qrToken),
      item("n", "NO-EXISTE"),
      item("w", ticket("KRV-102-0001").qrToken),
      item("a", ticket("KRV-101-GEN-0010").qrToken),
      item("b", ticket("KRV-101-GEN-0010").qrToken),
      { qr_token: "KRV-101-GEN-0011" },
      item("a", ticket("KRV-101-GEN-0010").qrToken),
    ];
    const first = await json("POST", SYNC, batch(items), token);
    expect(words(first)).toEqual([
      "ticket_already_used",
      "ticket_cancelled",
      "ticket_not_found",
      "wrong_event",
      "accepted",
      "ticket_already_used",
      "invalid_item",
      "duplicate_submission",
    ]);
    expect(first.body.data.results[0].checkin_uuid).toBe(used.checkinUuid);
    expect(ticket("KRV-101-GEN-0011").status).toBe("issued");

    // A repeated conflict gives its own reason again, not duplicate_submission, which is kept for
    // ids that were accepted. Of all the items in both sends only "a" leaves a check-in, hence the
    // count of 1 below.
    const again = await json("POST", SYNC, batch(items.slice(0, 4)), token);
    expect(words(again)).toEqual(words(first).slice(0, 4));
    expect(offlineCheckins()).toHaveLength(1);
  });
});

describe("refusals take nothing", () => {
  // The bodies are functions because the table is built while tests are being collected, whereas
  // batch() reads the event's UUID from the sandbox state and has to wait until the test runs. A
  // device_uuid of one space counts as none.
  test.each([
    ["no token", undefined, () => batch([item("c", "KRV-101-GEN-0001")]), 401],
    ["a role that may not validate", "sinpermiso@karvelos.pe", () => batch([item("c", "x")]), 403],
    ["an event not assigned", "puerta@karvelos.pe", () => batch([item("c", "x")], 103), 403],
    [
      "no device",
      "puerta@karvelos.pe",
      () => ({ ...batch([item("c", "x")]), device_uuid: " " }),
      422,
    ],
    ["an unknown event", "puerta@karvelos.pe", () => ({ ...batch([]), event_uuid: "nope" }), 422],
    ["no items", "puerta@karvelos.pe", () => batch([]), 422],
    ["too many items", "puerta@karvelos.pe", () => batch(Array(501).fill(item("c", "x"))), 422],
    ["a body that is a list", "puerta@karvelos.pe", () => [item("c", "x")], 422],
  ])("%s", async (_case, email, body, status) => {
    const token = email ? await login(email) : undefined;
    expect((await json("POST", SYNC, body(), token)).status).toBe(status);
    // A refused batch is not even logged, so the log holds only batches that were taken.
    expect(await batches()).toEqual([]);
    expect(ticket("KRV-101-GEN-0001").status).toBe("issued");
  });
});

describe("faults after the batch was taken", () => {
  test("a dropped connection: the device gets no answer, the server has the check-ins, a resend is a duplicate", async () => {
    const token = await login();
    await addSyncFault({ kind: "drop_after_apply" });
    const items = [item("c-1", "KRV-101-GEN-0001")];
    // The request itself fails, so the device cannot tell whether its batch arrived; the ticket's
    // status on the next line shows that it did.
    await expect(json("POST", SYNC, batch(items), token)).rejects.toThrow();
    expect(ticket("KRV-101-GEN-0001").status).toBe("used");

    expect(words(await json("POST", SYNC, batch(items), token))).toEqual(["duplicate_submission"]);
    expect(offlineCheckins()).toHaveLength(1);
    // The fault struck once: the first batch carries its name and the resend has null.
    expect((await batches()).map((entry) => entry.fault)).toEqual(["drop_after_apply", null]);
  });

  test("partial results answer only the first ones; the batch log keeps them all", async () => {
    const token = await login();
    await addSyncFault({ kind: "partial_results", keep: 1 });
    const items = ["0001", "0002", "0003"].map((n) => item(`c-${n}`, `KRV-101-GEN-${n}`));
    const answer = await json("POST", SYNC, batch(items), token);
    expect(answer.body.data.results.map((result: any) => result.client_checkin_id)).toEqual([
      "c-0001",
    ]);
    const [logged] = await batches();
    expect(logged).toMatchObject({
      user: "puerta@karvelos.pe",
      deviceUuid: "0b6f9d3e-8c1a-4f7e-9b2d-5a4c3e2f1d0a",
      eventUuid: eventUuid(101),
      packageUuid: "pkg-1",
      clientBatchId: "app-test-1",
      fault: "partial_results",
    });
    expect(logged.items).toEqual(items);
    // The answer was cut to one result, yet the log holds all three as accepted; keep shortens
    // what the device hears, not what is applied.
    expect(logged.results.map((result: any) => result.result)).toEqual(Array(3).fill("accepted"));
  });

  test("a held answer: the check-ins are taken before the answer goes out", async () => {
    const token = await login();
    await addSyncFault({ kind: "hold_after_apply", holdMs: 400 });
    let answered = false;
    // Deliberately not awaited, so the test can look at the server while the answer is still held
    // back.
    const answer = json("POST", SYNC, batch([item("c-1", "KRV-101-GEN-0001")]), token).then(
      (result) => {
        answered = true;
        return result;
      },
    );
    // Polls every 10 ms until the batch is logged. The checks after it must finish within the 400
    // ms hold, so a much shorter holdMs could let the answer arrive first and make answered true.
    while ((await batches()).length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ticket("KRV-101-GEN-0001").status).toBe("used");
    expect(answered).toBe(false);
    expect(words(await answer)).toEqual(["accepted"]);
  });

  test("a refused event stays refused until cleared, other events go through", async () => {
    const token = await login("superadmin@karvelos.pe");
    await addSyncFault({ kind: "forbid_event", eventUuid: eventUuid(101) });
    const festival = batch([item("c-1", "KRV-101-GEN-0001")]);
    expect((await json("POST", SYNC, festival, token)).status).toBe(403);
    // The second refusal shows that this fault is not used up by one request, unlike the dropped
    // connection above.
    expect((await json("POST", SYNC, festival, token)).status).toBe(403);
    const jazz = batch([item("c-2", "KRV-102-0001")], 102);
    expect(words(await json("POST", SYNC, jazz, token))).toEqual(["accepted"]);
    expect(ticket("KRV-101-GEN-0001").status).toBe("issued");

    await json("DELETE", "/__sandbox/offline-sync/faults");
    // The same id is now accepted and not called a duplicate, so the two refused attempts left no
    // trace of it. It also shows that the 403s came from the fault and not from the user's rights.
    expect(words(await json("POST", SYNC, festival, token))).toEqual(["accepted"]);
  });

  // In turn: an unknown kind, a missing eventUuid, a negative count and a hold that is not a
  // number. These post directly because addSyncFault expects 201.
  test.each([
    [{ kind: "nope" }],
    [{ kind: "forbid_event" }],
    [{ kind: "partial_results", keep: -1 }],
    [{ kind: "hold_after_apply", holdMs: "long" }],
  ])("a fault that makes no sense is refused: %j", async (fault) => {
    expect((await json("POST", "/__sandbox/offline-sync/faults", fault)).status).toBe(400);
  });

  test("a reset forgets the submissions, the batches and the faults", async () => {
    const token = await login();
    // The fault names event 102 while the batch goes to 101, so the batch gets through and the
    // fault stays set, leaving something of each kind for the reset to clear.
    await addSyncFault({ kind: "forbid_event", eventUuid: eventUuid(102) });
    await json("POST", SYNC, batch([item("c-1", "KRV-101-GEN-0001")]), token);
    await json("POST", "/__sandbox/reset");
    expect(await submissions()).toEqual([]);
    expect(await batches()).toEqual([]);
    expect((await json("GET", "/__sandbox/offline-sync/faults")).body).toEqual([]);
  });
});
