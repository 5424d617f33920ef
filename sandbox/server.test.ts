// The sandbox over real HTTP: where it could mislead the app's tests (faults that do not do what
// they say, a log that lies, state that leaks between tests, files served from outside the web
// build), and the check-in cycle the app's scenarios lean on.
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";

import { setupSandbox } from "../test/sandboxServer";
import { startSandbox } from "./server";

/**
 * Drives the sandbox over real HTTP and checks its answers, its request log and its state from the
 * outside. Tests set faults through the control routes, send requests as the app would, then read
 * back the log, the check-ins or a second answer to see what really happened. Entries are picked
 * from the log by position, so a test relies on starting with an empty log and on control calls
 * staying out of it. Tests that need another clock, port or web root close the shared sandbox and
 * start it again.
 */
const sandbox = setupSandbox("test");
/**
 * Taken once for the whole file, so both must keep working after close() and start(), which may
 * move the sandbox to another port. `call` gives the raw response, `json` the status with the
 * parsed body.
 */
const { call, json } = sandbox;

/**
 * Checks the token here, so that a failed sign-in shows at its source and not as a puzzling 401
 * some steps later.
 */
async function login(email: string): Promise<string> {
  const token = await sandbox.login(email);
  expect(typeof token).toBe("string");
  return token;
}

/**
 * `extra` is spread last, so it can add a field or override a default: `{ ticket_type_id: 1011 }`
 * adds the entry type, `{ event_id: 102 }` would replace event 101. The answer comes back
 * unchecked, because some callers expect a refusal.
 */
function validate(token: string, codigo: string, extra: object = {}) {
  return json(
    "POST",
    "/api/validar-ticket",
    { codigo, scan_type: "qr", event_id: 101, ...extra },
    token,
  );
}

/**
 * Insists on 201: a refused fault would leave the real answer in place, and the test would then
 * fail far from the cause.
 */
async function addFault(fault: object): Promise<void> {
  const { status } = await json("POST", "/__sandbox/faults", fault);
  expect(status).toBe(201);
}

/**
 * Entries come oldest first, since RequestLog appends them, which is why tests may destructure the
 * first ones. Each call gives a snapshot, so a later change of status or outcome needs a new call.
 */
async function requestLog(): Promise<Record<string, any>[]> {
  return (await json("GET", "/__sandbox/requests")).body;
}

/** Waits until the log holds an entry that satisfies the test (the request has arrived). */
async function logEntryWhere(test: (entry: Record<string, any>) => boolean) {
  // The loop leaves only on a match; a condition that never comes true ends in the test runner's
  // timeout. The log is fetched anew in each round because a pending entry changes later on the
  // server.
  for (;;) {
    const found = (await requestLog()).find(test);
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe("faults", () => {
  test("a status fault answers once with its status and body, then the real answer returns", async () => {
    await addFault({
      path: "/api/mobile/me",
      kind: "status",
      status: 503,
      body: { message: "Mantenimiento" },
    });

    const faulted = await call("GET", "/api/mobile/me");
    expect(faulted.status).toBe(503);
    expect(await faulted.json()).toEqual({ message: "Mantenimiento" });
    expect(faulted.headers.get("x-sandbox")).toBe("development stand-in");
    // Without a token the real route answers 401, so that status shows the fault was used up by
    // the first request.
    expect((await call("GET", "/api/mobile/me")).status).toBe(401);
  });

  test("a text body goes out as text/plain, an absent body as an empty answer without JSON", async () => {
    await addFault({ path: "/api/mobile/me", kind: "status", status: 500, body: "Fallo interno" });
    // The two faults wait side by side on different paths; neither replaces the other.
    await addFault({ path: "/api/validar-ticket", kind: "status", status: 404 });

    const text = await call("GET", "/api/mobile/me");
    expect([text.status, text.headers.get("content-type"), await text.text()]).toEqual([
      500,
      "text/plain; charset=utf-8",
      "Fallo interno",
    ]);
    // An absent body must leave out the content type as well, so a client that parses by header
    // finds nothing to parse.
    const empty = await call("POST", "/api/validar-ticket", {});
    expect([empty.status, empty.headers.get("content-type"), await empty.text()]).toEqual([
      404,
      null,
      "",
    ]);
  });

  test("an html fault answers 200 with a web page, as a captive portal does", async () => {
    // The status stays 200, so a client can tell this page from a real answer only by its content
    // type or its body.
    await addFault({ path: "/api/validar-ticket", kind: "html" });

    const response = await call("POST", "/api/validar-ticket", { codigo: "KRV-101-GEN-0001" });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^text\/html/);
    expect(await response.text()).toContain("<html");
  });

  test("a fault that stays answers every request until the faults are cleared", async () => {
    // `once: false` keeps the fault after its first use; the second 502 below would be a 401
    // without it.
    await addFault({ path: "/api/mobile/me", kind: "status", status: 502, once: false });

    expect((await call("GET", "/api/mobile/me")).status).toBe(502);
    expect((await call("GET", "/api/mobile/me")).status).toBe(502);
    await json("DELETE", "/__sandbox/faults");
    expect((await call("GET", "/api/mobile/me")).status).toBe(401);
  });

  test("a fault for one method leaves the others alone; a path ending in * matches a prefix", async () => {
    // The fault is for GET and the sign-in below is a POST, so 401 for the wrong credentials, not
    // 418, shows that the method is compared.
    await addFault({ path: "/api/mobile/login", method: "get", kind: "status", status: 418 });
    await addFault({ path: "/api/mobile/duplicate-checkins/*", kind: "status", status: 503 });

    expect((await call("POST", "/api/mobile/login", { email: "x", password: "y" })).status).toBe(
      401,
    );
    // The part after the prefix, `abc/report`, spans a slash, so the asterisk covers more than one
    // path segment.
    expect((await call("POST", "/api/mobile/duplicate-checkins/abc/report")).status).toBe(503);
  });

  test("a hang never answers; the client's abort ends it and the sandbox goes on serving", async () => {
    await addFault({ path: "/api/mobile/me", kind: "hang" });
    const controller = new AbortController();
    const pending = fetch(`${sandbox.url}/api/mobile/me`, { signal: controller.signal });

    // The abort must wait until the server holds the request. Aborted earlier, the request might
    // never arrive, the fault would stay armed and the next plain request would hang in its place.
    await logEntryWhere((entry) => entry.path === "/api/mobile/me" && entry.fault === "hang");
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });

    expect((await call("GET", "/api/mobile/me")).status).toBe(401);
    // The server learns of the abort a little after the client, so the outcome is polled for and
    // not read once.
    const hung = await logEntryWhere(
      (entry) => entry.fault === "hang" && entry.outcome === "aborted",
    );
    expect(hung.status).toBeNull();
  });

  test("close() ends hanging requests instead of waiting for them", async () => {
    await addFault({ path: "/api/mobile/me", kind: "hang" });
    const pending = fetch(`${sandbox.url}/api/mobile/me`);
    // Makes sure a request is really hanging when close() runs; otherwise the test could pass
    // without trying the case.
    await logEntryWhere((entry) => entry.fault === "hang");

    await sandbox.close();
    await expect(pending).rejects.toThrow();
    // The sandbox is shared by the file, so it has to be running again for the tests that follow.
    await sandbox.start();
  });

  test("a reset drops the connection without an answer", async () => {
    await addFault({ path: "/api/validar-ticket", kind: "reset" });

    // Turns the outcome round: an answer becomes null and a failure becomes its error, so an
    // unexpected answer fails the message check below.
    const failure = await call("POST", "/api/validar-ticket", { codigo: "KRV-101-GEN-0001" }).then(
      () => null,
      (error: { message: string; cause?: { code?: string } }) => error,
    );
    expect(failure?.message).toBe("fetch failed");
    // Node's fetch reports network failures under one general message; the code in `cause` is what
    // tells a reset connection from, say, a refused one.
    expect(failure?.cause?.code).toBe("ECONNRESET");
    // The faulted request is the first entry although a control call was made before it, so
    // control calls must not be logged.
    const [entry] = await requestLog();
    expect(entry).toMatchObject({ fault: "reset", outcome: "reset", status: null });
  });

  test("a delay answers as usual afterwards", async () => {
    await addFault({ path: "/api/mobile/me", kind: "delay", delayMs: 20 });

    const delayed = await json("GET", "/api/mobile/me");
    expect(delayed.status).toBe(401);
    // The entry carries both the fault and the real status: a delay postpones the route's own
    // answer and does not replace it.
    expect((await requestLog())[0]).toMatchObject({ fault: "delay", status: 401 });
  });

  test("a delayed check-in is still recorded when the client gave up waiting", async () => {
    const token = await login("puerta@karvelos.pe");
    // 300 ms leaves time to see the request in the log and abort it while the server is still
    // holding it back.
    await addFault({ path: "/api/validar-ticket", kind: "delay", delayMs: 300 });
    const controller = new AbortController();
    const pending = fetch(`${sandbox.url}/api/validar-ticket`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ codigo: "KRV-101-GEN-0007", scan_type: "qr", event_id: 101 }),
      signal: controller.signal,
    });
    await logEntryWhere((entry) => entry.fault === "delay");
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });

    // Waits for the entry to settle first; the check-in itself may be written later, so it has its
    // own loop below.
    await logEntryWhere((entry) => entry.fault === "delay" && entry.outcome !== "pending");
    // Polls the recorded check-ins, because the client that gave up gets no answer to wait for.
    for (;;) {
      const checkins = (await json("GET", "/__sandbox/checkins")).body as { ticketCode: string }[];
      if (checkins.some((checkin) => checkin.ticketCode === "KRV-101-GEN-0007")) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // This is what an app meets when it retries after a timeout: its first attempt counted, so the
    // same code is now already used.
    expect((await validate(token, "KRV-101-GEN-0007")).body.status).toBe("already_used");
  });

  // The second column is a word the message must contain, which proves that the refusal has the
  // intended reason. The last three rows are well formed but aim outside the app's API: at a
  // control route, the root page and a static file.
  test.each([
    [{ kind: "status" }, "path"],
    [{ path: "/api/mobile/me", kind: "explode" }, "kind"],
    [{ path: "/api/mobile/me", kind: "status", status: 42 }, "status"],
    [{ path: "/__sandbox/reset", kind: "reset" }, "control"],
    [{ path: "/", kind: "html" }, "/api"],
    [{ path: "/index.html", kind: "status", status: 200, body: "<script>x</script>" }, "/api"],
  ])("a malformed fault %j is refused and changes nothing", async (fault, word) => {
    const { status, body } = await json("POST", "/__sandbox/faults", fault);
    expect(status).toBe(400);
    expect(body.message).toContain(word);
    // A refused fault must not be stored even in part, or it would affect later requests.
    expect((await json("GET", "/__sandbox/faults")).body).toEqual([]);
  });
});

describe("request log", () => {
  test("records what was sent and by whom, with passwords and tokens redacted, and clears", async () => {
    const token = await login("puerta@karvelos.pe");
    await call("GET", "/api/mobile/me?event_uuid=abc", undefined, token);

    // The sign-in entry has a null user although its body names an e-mail: `user` comes from the
    // bearer token, and that request carried none. The next request carries the token and so gets
    // the account's e-mail.
    const [signIn, profile] = await requestLog();
    expect(signIn).toMatchObject({
      method: "POST",
      path: "/api/mobile/login",
      body: { email: "puerta@karvelos.pe", password: "[REDACTED]" },
      user: null,
      status: 200,
    });
    expect(profile).toMatchObject({
      method: "GET",
      path: "/api/mobile/me",
      query: { event_uuid: "abc" },
      headers: { authorization: "Bearer [REDACTED]" },
      user: "puerta@karvelos.pe",
      token: "valid",
      status: 200,
    });
    // Searches the whole serialised log, so a token or password that slipped into a field not
    // compared above would be found too.
    expect(JSON.stringify(await requestLog())).not.toContain(token);
    expect(JSON.stringify(await requestLog())).not.toContain(sandbox.password);

    await json("DELETE", "/__sandbox/requests");
    expect(await requestLog()).toEqual([]);
  });

  test("a body that is not JSON is kept as text, unless it mentions a password", async () => {
    // A form body cannot be redacted key by key, so the word `password` anywhere in it makes the
    // log replace the whole text, the harmless `email=a` included.
    await call("POST", "/api/mobile/login", "email=a&password=secreto");
    // Holds no secret word and is short, so the text is kept as sent. No token goes with it, yet
    // the status is 400: broken JSON is refused before the sign-in is checked.
    await call("POST", "/api/validar-ticket", "{no es json");

    const [form, broken] = await requestLog();
    expect(form.body).toBe("[REDACTED]");
    expect(broken).toMatchObject({ body: "{no es json", status: 400 });
  });
});

describe("state", () => {
  test("reset brings back the seed: tickets unused, tokens gone, faults and log cleared", async () => {
    const token = await login("puerta@karvelos.pe");
    expect((await validate(token, "KRV-101-GEN-0001")).body.status).toBe("success");
    // A fault that stays can be removed here only by the reset; a one-time fault might have been
    // used up instead.
    await addFault({ path: "/api/mobile/me", kind: "status", status: 500, once: false });

    expect((await json("POST", "/__sandbox/reset")).status).toBe(200);

    expect(await requestLog()).toEqual([]);
    // One status proves two things: a surviving fault would answer 500, and a surviving token 200.
    expect((await call("GET", "/api/mobile/me", undefined, token)).status).toBe(401);
    const fresh = await login("puerta@karvelos.pe");
    expect((await validate(fresh, "KRV-101-GEN-0001")).body.status).toBe("success");
  });

  test("a sandbox started again on the same port answers a POST at once", async () => {
    const { port } = sandbox;
    for (let round = 0; round < 5; round += 1) {
      // Signing in before each close gives the client a connection to a server about to stop. As
      // the port stays the same, a client that reused the dead connection would see its next POST
      // fail.
      await login("puerta@karvelos.pe");
      await sandbox.close();
      await sandbox.start({ port });
    }
    expect(await login("puerta@karvelos.pe")).not.toBe("");
  });

  test("each sandbox starts from the seed, whatever another one did", async () => {
    // Port 0 lets the system pick a free port, so both sandboxes can run at the same time.
    const other = await startSandbox({ port: 0 });
    try {
      const token = await login("puerta@karvelos.pe");
      await validate(token, "KRV-101-GEN-0002");
      const response = await fetch(`${other.url}/api/mobile/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: "puerta@karvelos.pe", password: sandbox.password }),
      });
      // The second sandbox needs its own sign-in, since tokens are part of the state that must not
      // be shared.
      const otherToken = (await response.json()).token;
      const again = await fetch(`${other.url}/api/validar-ticket`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${otherToken}` },
        body: JSON.stringify({ codigo: "KRV-101-GEN-0002", event_id: 101 }),
      });
      expect((await again.json()).status).toBe("success");
    } finally {
      // Runs even when an expectation fails, so the extra server does not keep its port or hold
      // the test process open.
      await other.close();
    }
  });
});

describe("tokens", () => {
  test.each([
    ["no header", undefined],
    ["a token never issued", "not-a-token"],
  ])("%s gets 401 with a JSON message", async (_label, token) => {
    const { status, body } = await json(
      "POST",
      "/api/validar-ticket",
      { codigo: "KRV-101-GEN-0001" },
      token,
    );
    expect(status).toBe(401);
    expect(typeof body.message).toBe("string");
  });

  test("a token past its lifetime gets 401, and so does one expired through the control API", async () => {
    // Declared with `let` because the clock passed to start() reads this variable on each call;
    // assigning it moves the sandbox's time without waiting.
    let now = new Date("2026-12-31T20:00:00Z");
    await sandbox.close();
    await sandbox.start({ port: 0, now: () => now, tokenTtlMs: 60_000 });
    const token = await login("puerta@karvelos.pe");
    expect((await call("GET", "/api/mobile/me", undefined, token)).status).toBe(200);

    // Moves the clock by exactly the lifetime: a token issued at 20:00:00 with 60,000 ms is
    // already refused at 20:01:00, so the limit itself counts as expired.
    now = new Date(now.getTime() + 60_000);
    const expired = await json("GET", "/api/mobile/me", undefined, token);
    // The wording separates an expired token from an unknown one, which also gets 401.
    expect([expired.status, expired.body.message]).toEqual([
      401,
      expect.stringContaining("expiro"),
    ]);

    // Signed in after the clock moved, so this token has its full lifetime left and the 401 below
    // can come only from the control call.
    const other = await login("unico@karvelos.pe");
    await json("POST", "/__sandbox/expire-sessions", { email: "unico@karvelos.pe" });
    expect((await call("GET", "/api/mobile/me", undefined, other)).status).toBe(401);
  });
});

describe("check-in cycle", () => {
  test("check-in, then already used with the earlier time and a report id accepted once", async () => {
    const token = await login("puerta@karvelos.pe");

    const first = await validate(token, "KRV-101-GEN-0001", { ticket_type_id: 1011 });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      status: "success",
      ticket: {
        code: "KRV-101-GEN-0001",
        status: "used",
        event: { id: 101 },
        ticket_type: { id: 1011, name: "General" },
      },
    });
    // Three words, as the seed builds a holder: one given name and two surnames. `\p{L}` with the
    // `u` flag accepts accented letters.
    expect(first.body.ticket.holder_name).toMatch(/^\p{L}+ \p{L}+ \p{L}+$/u);
    // The time is written with the fixed offset -05:00 and without milliseconds, unlike the UTC
    // form of toISOString().
    expect(first.body.ticket.used_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d-05:00$/);

    // Spaces around the code and lower case must still find the same ticket.
    const second = await validate(token, " krv-101-gen-0001 ");
    // The repeated scan shows the time of the first check-in, not its own; a new time here would
    // hide when the ticket was really used.
    expect(second.body).toMatchObject({
      status: "already_used",
      ticket: { used_at: first.body.ticket.used_at },
    });
    const reportId = second.body.report_checkin_uuid;
    expect(reportId).toMatch(/^[0-9a-f-]{36}$/);

    const reportPath = `/api/mobile/duplicate-checkins/${reportId}/report`;
    const report = await json("POST", reportPath, undefined, token);
    expect([report.status, report.body.success, report.body.status]).toEqual([
      200,
      true,
      "reported",
    ]);
    const again = await json("POST", reportPath, undefined, token);
    expect([again.status, again.body.success]).toEqual([409, false]);
    expect(again.body.message).toBe("Este intento ya fue reportado.");
  });

  test("a report of an unknown id is 404; a test scan consumes nothing", async () => {
    const admin = await login("superadmin@karvelos.pe");
    const unknown = await json(
      "POST",
      "/api/mobile/duplicate-checkins/nada/report",
      undefined,
      admin,
    );
    expect(unknown.status).toBe(404);

    // A function and not a stored promise, so each call sends a new request. The second `found`
    // shows that the first scan left the ticket unused, and the real check-in then still succeeds.
    const scan = () =>
      json("POST", "/api/test-scan-ticket", { codigo: "KRV-101-GEN-0002", event_id: 101 }, admin);
    expect((await scan()).body.status).toBe("found");
    expect((await scan()).body.status).toBe("found");
    expect((await validate(admin, "KRV-101-GEN-0002")).body.status).toBe("success");
  });
});

describe("control API and web pages of other sites", () => {
  /** A raw request with any headers, Host included (fetch would not let a test set it). */
  function send(
    method: string,
    route: string,
    headers: Record<string, string>,
    body = "",
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
    return new Promise((resolve, reject) => {
      const request = http.request(`${sandbox.url}${route}`, { method, headers }, (response) => {
        // The body is not needed, but it has to be drained: Node emits `end` only once the data
        // has been consumed.
        response.resume();
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers }),
        );
      });
      request.on("error", reject);
      request.end(body);
    });
  }

  // A fault that would be accepted with proper headers, so the refusals below come from the
  // headers and not from the body.
  const fault = JSON.stringify({ path: "/api/validar-ticket", kind: "status", status: 200 });
  const evil = "http://evil.example";

  // A browser may send some of these without asking first, such as a text/plain or form POST, so
  // refusing the preflight alone would not be enough. The host row carries a JSON content type and
  // no Origin, which leaves the Host header as the reason for its refusal.
  test.each<[string, string, string, Record<string, string>, string]>([
    ["a text/plain fault", "POST", "/__sandbox/faults", { "Content-Type": "text/plain" }, fault],
    ["a fault without a content type", "POST", "/__sandbox/faults", {}, fault],
    [
      "a JSON fault from a foreign Origin",
      "POST",
      "/__sandbox/faults",
      { "Content-Type": "application/json", Origin: evil },
      fault,
    ],
    [
      "a fault from an opaque Origin",
      "POST",
      "/__sandbox/faults",
      { "Content-Type": "application/json", Origin: "null" },
      fault,
    ],
    [
      "a fault marked cross-site by the browser",
      "POST",
      "/__sandbox/faults",
      { "Content-Type": "application/json", "Sec-Fetch-Site": "cross-site" },
      fault,
    ],
    [
      "a reset through a rebound host name",
      "POST",
      "/__sandbox/reset",
      { Host: "evil.example:4010", "Content-Type": "application/json" },
      "",
    ],
    [
      "a form reset from a foreign page",
      "POST",
      "/__sandbox/reset",
      { "Content-Type": "application/x-www-form-urlencoded", Origin: evil },
      "",
    ],
    [
      "a preflight for another origin",
      "OPTIONS",
      "/__sandbox/faults",
      { Origin: evil, "Access-Control-Request-Method": "POST" },
      "",
    ],
  ])("%s is refused with 403 and changes nothing", async (_label, method, route, headers, body) => {
    const token = await login("puerta@karvelos.pe");
    // Uses a ticket first, so that a reset that got through would be visible; on untouched state
    // it would change nothing.
    expect((await validate(token, "KRV-101-GEN-0001")).body.status).toBe("success");
    const checkins = (await json("GET", "/__sandbox/checkins")).body.length;

    const answer = await send(method, route, headers, body);
    expect(answer.status).toBe(403);
    // Without this header a browser keeps the answer from the page of another origin.
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();

    expect((await json("GET", "/__sandbox/faults")).body).toEqual([]);
    expect((await json("GET", "/__sandbox/checkins")).body).toHaveLength(checkins);
    // After a reset this token would be unknown and the ticket unused, so `already_used` rules out
    // both.
    expect((await validate(token, "KRV-101-GEN-0001")).body.status).toBe("already_used");
  });

  test("the sandbox's own page and Node clients keep their access", async () => {
    const own = new URL(sandbox.url).host;
    const fromOwnPage = await send(
      "POST",
      "/__sandbox/faults",
      { "Content-Type": "application/json", Origin: sandbox.url, "Sec-Fetch-Site": "same-origin" },
      fault,
    );
    expect(fromOwnPage.status).toBe(201);
    const viaLocalhost = await send("DELETE", "/__sandbox/faults", {
      Host: own.replace("127.0.0.1", "localhost"),
    });
    expect(viaLocalhost.status).toBe(200);
    // Node clients send neither Origin nor Sec-Fetch-Site, so their absence must not be a reason
    // to refuse. With no body, the missing content type is accepted too.
    expect((await send("POST", "/__sandbox/reset", {})).status).toBe(200);
  });
});

describe("bad input", () => {
  test("bad JSON is 400, an unknown API path a JSON 404, a huge body 413", async () => {
    const token = await login("puerta@karvelos.pe");
    // Sent with a valid token, so the 400 is about the body and not about the sign-in.
    expect((await call("POST", "/api/validar-ticket", "{", token)).status).toBe(400);
    const unknown = await json("GET", "/api/no-existe");
    expect([unknown.status, typeof unknown.body.message]).toEqual([404, "string"]);
    // Six million characters make a body of about 6 MB, which has to be over the server's limit.
    const huge = await call(
      "POST",
      "/api/validar-ticket",
      JSON.stringify({ codigo: "x".repeat(6e6) }),
      token,
    );
    expect(huge.status).toBe(413);
  });

  test.each([
    ["a list", ["KRV-101-GEN-0001"]],
    ["a code that is a record", { codigo: { a: 1 } }],
    ["an event id that is text", { codigo: "KRV-101-GEN-0001", event_id: "ciento uno" }],
  ])(
    "a validation body with %s gets a JSON 4xx, and the sandbox keeps serving",
    async (_label, body) => {
      // With a valid token a 401 is not expected, so the 4xx has to come from the shape of the
      // body. A 500 would mean that the bad value got past the checks.
      const token = await login("puerta@karvelos.pe");
      const { status, body: answer } = await json("POST", "/api/validar-ticket", body, token);
      expect(status).toBeGreaterThanOrEqual(400);
      expect(status).toBeLessThan(500);
      expect(typeof answer.message).toBe("string");
    },
  );
});

describe("web build", () => {
  let base: string;
  let webRoot: string;

  // Each test gets its own directory: `dist` is the web root and `secret.txt` lies right beside
  // it, so a single step up from the root would reach the file.
  beforeEach(async () => {
    base = mkdtempSync(path.join(tmpdir(), "sandbox-web-"));
    webRoot = path.join(base, "dist");
    mkdirSync(path.join(webRoot, "assets"), { recursive: true });
    writeFileSync(path.join(webRoot, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(path.join(webRoot, "app.js"), "console.log(1)");
    writeFileSync(path.join(webRoot, "assets", "reader.wasm"), Buffer.from([0, 97, 115, 109]));
    writeFileSync(path.join(webRoot, "assets", "check.wav"), "RIFF");
    writeFileSync(path.join(base, "secret.txt"), "TOP SECRET");
    // The link's own path lies inside the root, so comparing path text would accept it; only
    // resolving the link shows that it leads outside.
    symlinkSync(path.join(base, "secret.txt"), path.join(webRoot, "link.txt"));
    // The web root is given at start, so the running sandbox has to be replaced by one that serves
    // this directory.
    await sandbox.close();
    await sandbox.start({ port: 0, webRoot });
  });

  afterEach(() => {
    rmSync(base, { recursive: true, force: true });
  });

  /** A raw request, so the path reaches the server exactly as written (fetch would tidy it). */
  function raw(
    method: string,
    rawPath: string,
  ): Promise<{ status: number; type: string; body: string }> {
    return new Promise((resolve, reject) => {
      // The URL supplies host and port, while the `path` option replaces its path and is sent
      // without resolving dots or escapes. An answer without a content type yields the text
      // `undefined`, since the header goes through String().
      const request = http.request(`${sandbox.url}/`, { method, path: rawPath }, (response) => {
        let body = "";
        response.on("data", (chunk) => (body += chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            type: String(response.headers["content-type"]),
            body,
          }),
        );
      });
      request.on("error", reject);
      request.end();
    });
  }

  // The last row names no file: a path without an extension gets the page, so that a route of the
  // app can be opened or reloaded directly.
  test.each([
    ["/", "text/html; charset=utf-8"],
    ["/app.js", "text/javascript; charset=utf-8"],
    ["/assets/reader.wasm", "application/wasm"],
    ["/assets/check.wav", "audio/wav"],
    ["/evento/101/scanner", "text/html; charset=utf-8"],
  ])("GET %s is served as %s", async (route, type) => {
    const response = await raw("GET", route);
    expect([response.status, response.type]).toEqual([200, type]);
  });

  // The rows step up with plain and encoded dots, slashes and a backslash (`%5c`), follow the
  // link, and try a NUL character. The last one is a cut-off escape that decodeURIComponent throws
  // on; it must end as a 404 too and not as a server error.
  test.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/..%2fsecret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/..%5csecret.txt",
    "/link.txt",
    "/%00index.html",
    "/%E0%A4%A",
  ])("%s never reaches a file outside the build", async (route) => {
    const response = await raw("GET", route);
    expect(response.body).not.toContain("TOP SECRET");
    expect(response.status).toBe(404);
  });

  test("a missing asset is 404, not the page; other methods are refused; the API still answers", async () => {
    // A missing script must fail openly: the page sent in its place would reach the browser as
    // broken JavaScript.
    expect((await raw("GET", "/missing.js")).status).toBe(404);
    expect((await raw("POST", "/")).status).toBe(405);
    expect((await raw("HEAD", "/app.js")).status).toBe(200);
    // The page fallback must not cover `/api`, or a client would get HTML with 200 for a route
    // that does not exist.
    expect((await raw("GET", "/api/no-existe")).type).toMatch(/^application\/json/);
  });
});
