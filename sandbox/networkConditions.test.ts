// The sandbox's bad network over real HTTP: what an unanswered or held path does to a request,
// what a lift releases, and that the control API is never behind it.
import type { Sandbox } from "./server";
import { startSandbox } from "./server";

/**
 * Replaced before each test, so the helpers below read it when they are called; an address taken
 * at load time would find it undefined.
 */
let sandbox: Sandbox;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from `sandbox.url`.
  sandbox = await startSandbox({ port: 0 });
});

afterEach(async () => {
  await sandbox.close();
});

/**
 * Parses the answer as JSON whatever its status, so a refusal's message can be checked too.
 * Without a body none is sent, which the DELETE route takes as "lift all".
 */
async function control(method: string, route: string, body?: unknown) {
  const response = await fetch(`${sandbox.url}${route}`, {
    method,
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Takes the token from the top level or from `data`. The status is not checked, so a refused
 * sign-in shows up only later, as an unauthorised scan.
 */
async function login(): Promise<string> {
  const response = await fetch(`${sandbox.url}/api/mobile/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "puerta@karvelos.pe", password: "karvelo2027" }),
  });
  const body = (await response.json()) as { token?: string; data?: { token?: string } };
  return (body.token ?? body.data?.token) as string;
}

/**
 * Hands back the pending request, so that a test can look at the server while the answer is still
 * outstanding.
 */
function validate(token: string, codigo: string, signal?: AbortSignal): Promise<Response> {
  return fetch(`${sandbox.url}/api/validar-ticket`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({ codigo, scan_type: "qr", event_id: 101 }),
    signal,
  });
}

/**
 * Reads the server's state in-process, so it works while the API is cut off. A count of 0 means
 * that the scan has not been recorded.
 */
const checkinsOf = (code: string) =>
  [...sandbox.state.checkins.values()].filter(
    (checkin) => checkin.ticketCode === code && checkin.kind !== "duplicate",
  );

/**
 * Has no limit of its own: a condition that never comes true runs into the test runner's timeout.
 */
async function until(test: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await test())) await new Promise((resolve) => setTimeout(resolve, 10));
}

const pendingIn = async (path: string) =>
  ((await control("GET", "/__sandbox/requests")).body as { path: string; outcome: string }[]).some(
    (entry) => entry.path === path && entry.outcome === "pending",
  );

describe("an unanswered path", () => {
  test("keeps the request open and unhandled until lifted, then answers it", async () => {
    const token = await login();
    const added = await control("POST", "/__sandbox/network", {
      path: "/api/validar-ticket",
      kind: "unanswered",
    });
    expect(added).toMatchObject({ status: 201, body: { kind: "unanswered", holdMs: 0 } });

    const answer = validate(token, "KRV-101-GEN-0001");
    // Lifting before the request has arrived would release nothing, and the request would then
    // pass as "free".
    await until(() => pendingIn("/api/validar-ticket"));
    // Gives a wrongly handled scan time to leave a check-in, so that the zero below means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(checkinsOf("KRV-101-GEN-0001")).toHaveLength(0);

    // The number counts conditions, not the requests that they held.
    expect((await control("DELETE", "/__sandbox/network")).body).toEqual({ lifted: 1 });
    expect((await answer).status).toBe(200);
    expect(checkinsOf("KRV-101-GEN-0001")).toHaveLength(1);
    const [entry] = (await control("GET", "/__sandbox/requests")).body.filter(
      (logged: { path: string }) => logged.path === "/api/validar-ticket",
    );
    expect(entry).toMatchObject({ network: "unanswered", outcome: "answered", status: 200 });
  });

  test("a request its client gave up on is never handled, not even after the lift", async () => {
    // The sign-in has to come first: "/api*" matches by the prefix "/api" and would catch the
    // login as well.
    const token = await login();
    await control("POST", "/__sandbox/network", { path: "/api*", kind: "unanswered" });
    const gaveUp = new AbortController();
    // The rejection is turned into a value here, before the abort causes it.
    const answer = validate(token, "KRV-101-GEN-0002", gaveUp.signal).catch(() => "aborted");
    await until(() => pendingIn("/api/validar-ticket"));
    gaveUp.abort();
    expect(await answer).toBe("aborted");
    // The lift settles the abandoned request's wait too, so the check-in would appear now if the
    // server still handled it.
    await control("DELETE", "/__sandbox/network");
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(checkinsOf("KRV-101-GEN-0002")).toHaveLength(0);
  });
});

describe("a held path", () => {
  test("does the work at once and holds the answer the time given", async () => {
    const token = await login();
    await control("POST", "/__sandbox/network", {
      path: "/api/validar-ticket",
      kind: "held",
      holdMs: 300,
    });
    const started = Date.now();
    const answer = validate(token, "KRV-101-GEN-0003");
    await until(() => checkinsOf("KRV-101-GEN-0003").length === 1);
    const response = await answer;
    expect(response.status).toBe(200);
    // Allows 10 ms less than the hold for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // It stays: the next answer is held too.
    const second = Date.now();
    await (await validate(token, "KRV-101-GEN-0004")).text();
    expect(Date.now() - second).toBeGreaterThanOrEqual(290);
  });

  test("a lift sends what it holds at once; lifting by id leaves the others", async () => {
    const token = await login();
    const me = await control("POST", "/__sandbox/network", {
      path: "/api/mobile/me",
      kind: "unanswered",
    });
    // 600,000 ms is the longest hold accepted, so within the test only a lift can send the answer.
    const held = await control("POST", "/__sandbox/network", {
      path: "/api/validar-ticket",
      kind: "held",
      holdMs: 600_000,
    });
    const answer = validate(token, "KRV-101-GEN-0005");
    // A check-in proves that the condition has caught the request, since `pass` comes before the
    // handling.
    await until(() => checkinsOf("KRV-101-GEN-0005").length === 1);
    expect((await control("DELETE", "/__sandbox/network", { id: held.body.id })).body).toEqual({
      lifted: 1,
    });
    expect((await answer).status).toBe(200);
    expect((await control("GET", "/__sandbox/network")).body).toEqual([
      expect.objectContaining({ id: me.body.id, path: "/api/mobile/me" }),
    ]);
  });
});

describe("the conditions themselves", () => {
  // The second value is a part of the refusal text: a `holdMs` of -1 gives "holdMs must be a
  // number from 0 to 600000", which contains "holdMs".
  test.each([
    [{ path: "/health", kind: "unanswered" }, "under /api"],
    [{ path: "/__sandbox/requests", kind: "unanswered" }, "under /api"],
    [{ path: "/api*", kind: "slow" }, "kind must be one of"],
    [{ path: "/api*", kind: "held" }, "holdMs"],
    [{ path: "/api*", kind: "held", holdMs: -1 }, "holdMs"],
    [{ path: "/api*", kind: "unanswered", holdMs: 10 }, "held answers only"],
    [{ path: "/api*", kind: "unanswered", method: 5 }, "method"],
  ])("%j is refused", async (condition, word) => {
    const refused = await control("POST", "/__sandbox/network", condition);
    expect(refused.status).toBe(400);
    expect(refused.body.message).toContain(word);
    expect((await control("GET", "/__sandbox/network")).body).toEqual([]);
  });

  test("a reset lifts them all, and the control API is never behind them", async () => {
    await control("POST", "/__sandbox/network", { path: "/api*", kind: "unanswered" });
    expect((await control("GET", "/__sandbox")).status).toBe(200);
    await control("POST", "/__sandbox/reset");
    expect((await control("GET", "/__sandbox/network")).body).toEqual([]);
    // Without a token a prompt 401 is the normal answer; under a remaining condition this request
    // would hang.
    expect((await fetch(`${sandbox.url}/api/mobile/me`)).status).toBe(401);
  });
});
