// The session provider against the sandbox ticketing server and its demo accounts, whose sign-in
// and profile answers each come in another loose shape.
import { act, renderHook, waitFor } from "@testing-library/react-native";

import { fakes } from "../../test/fakes";
import { SANDBOX_PASSWORD, setupSandbox } from "../../test/sandboxServer";
import { apiRequest } from "../api";
import { AuthProvider, useAuth } from "./AuthProvider";
import { SESSION_EXPIRED_MESSAGE, SESSION_NOT_VERIFIED_MESSAGE } from "./sessionMessages";
import { ACCESS_TOKEN_KEY, SESSION_KEYS } from "./sessionStorage";

/**
 * The fake store's `values` map is read directly, so a test can tell what was persisted from what
 * the provider merely holds in memory.
 */
const store = fakes.secureStore;
const sandbox = setupSandbox("file");

/**
 * Gives the body of the sandbox's answer and drops the rest, so a caller that needs the status has
 * to use `sandbox.json` itself.
 */
async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  return (await sandbox.json(method, path, body)).body;
}

/**
 * Waits until the restoration has ended, so no assertion sees the state in between. Calling it
 * again after an unmount acts as an app restart, because the stored keys outlive the mounted
 * provider.
 */
async function startApp() {
  const view = await renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(view.result.current.isRestoring).toBe(false));
  return view;
}

type App = Awaited<ReturnType<typeof startApp>>;

/**
 * The sign-in runs inside `act`, so its state updates are applied by the time the caller reads
 * `result.current`.
 */
async function signedIn(email: string): Promise<App> {
  const app = await startApp();
  await act(() => app.result.current.login(email, SANDBOX_PASSWORD));
  return app;
}

async function failureOf(operation: () => Promise<unknown>): Promise<unknown> {
  try {
    await act(operation);
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if the operation had failed.
  throw new Error("the operation did not fail");
}

interface LoggedRequest {
  method: string;
  path: string;
  user?: string | null;
}

/**
 * Matches the whole path exactly and counts everything logged since the log was last emptied.
 */
async function loggedRequests(path: string): Promise<LoggedRequest[]> {
  const log = (await control("GET", "/__sandbox/requests")) as LoggedRequest[];
  return log.filter((entry) => entry.path === path);
}

describe("the demo accounts", () => {
  // The last column holds the event and entry type chosen without the operator's help. With
  // several events both stay undefined; the account whose only event is 101 gets 101 and its entry
  // type 1011 at once. The `validador` row shows that an account can be signed in and still have
  // no scanner.
  test.each([
    ["superadmin@karvelos.pe", "super_admin", true, [101, 102, 103], [undefined, undefined]],
    ["puerta@karvelos.pe", "controlador", true, [101, 102], [undefined, undefined]],
    ["unico@karvelos.pe", "scanner", true, [101], [101, 1011]],
    ["sinpermiso@karvelos.pe", "validador", false, [101, 102], [undefined, undefined]],
  ])("%s signs in", async (email, role, canUseScanner, eventIds, [eventId, entryTypeId]) => {
    const app = await signedIn(email);
    expect(app.result.current).toMatchObject({
      isAuthenticated: true,
      canUseScanner,
      user: { email, role },
      selectedEventId: eventId,
      selectedEntryTypeId: entryTypeId,
      sessionMessage: undefined,
    });
    expect(app.result.current.events.map((event) => event.id)).toEqual(eventIds);
    const festival = app.result.current.events.find((event) => event.id === 101);
    expect(festival?.uuid).toEqual(expect.any(String));
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(app.result.current.token);
  });

  test.each([
    ["a wrong password", "puerta@karvelos.pe", "otra", "UNAUTHORIZED", SESSION_EXPIRED_MESSAGE],
    ["a disabled account", "deshabilitado@karvelos.pe", SANDBOX_PASSWORD, "FORBIDDEN", undefined],
    [
      "an answer without token",
      "sintoken@karvelos.pe",
      SANDBOX_PASSWORD,
      "AUTH_INVALID",
      undefined,
    ],
  ])("%s is refused", async (_case, email, password, code, sessionMessage) => {
    // Only the refused password sets a session notice. The disabled account and the answer without
    // a token fail with their own codes and leave the notice undefined, and in all three cases no
    // session key stays stored.
    const app = await startApp();
    const failure = (await failureOf(() => app.result.current.login(email, password))) as Error;
    expect(failure).toMatchObject({ code });
    expect(failure.message).not.toBe("");
    expect(failure.message).not.toContain(password);
    expect(app.result.current).toMatchObject({ isAuthenticated: false, sessionMessage });
    expect(SESSION_KEYS.filter((key) => store.values.has(key))).toEqual([]);
  });
});

describe("a restart", () => {
  test("restores the session and the choice of event and entry type", async () => {
    const first = await signedIn("puerta@karvelos.pe");
    const token = first.result.current.token;
    // The event goes first, because choosing an event resets the entry type.
    await act(() => first.result.current.setSelectedEventId(101));
    await act(() => first.result.current.setSelectedEntryType(1012));
    await first.unmount();
    // Empties the request log, so the single profile request expected below can only come from the
    // second start.
    await control("DELETE", "/__sandbox/requests");

    const second = await startApp();
    expect(second.result.current).toMatchObject({
      token,
      isAuthenticated: true,
      user: { email: "puerta@karvelos.pe" },
      selectedEventId: 101,
      selectedEntryTypeId: 1012,
      sessionMessage: undefined,
    });
    const checks = await loggedRequests("/api/mobile/me");
    expect(checks).toHaveLength(1);
    expect(checks[0].user).toBe("puerta@karvelos.pe");
  });

  test("without a connection goes on with the stored session and says so", async () => {
    const first = await signedIn("puerta@karvelos.pe");
    await act(() => first.result.current.setSelectedEventId(102));
    await first.unmount();
    // The fault breaks the connection instead of answering, so the provider learns nothing about
    // the token and keeps the stored session.
    await control("POST", "/__sandbox/faults", { path: "/api/mobile/me", kind: "reset" });

    const second = await startApp();
    expect(second.result.current).toMatchObject({
      isAuthenticated: true,
      selectedEventId: 102,
      sessionMessage: SESSION_NOT_VERIFIED_MESSAGE,
    });
  });

  test("with an expired session signs out and forgets it", async () => {
    const first = await signedIn("puerta@karvelos.pe");
    await first.unmount();
    // The sessions end on the server only. The phone still holds its token and sends it at the
    // next start, which is where the refusal is met.
    await control("POST", "/__sandbox/expire-sessions", {});

    const second = await startApp();
    expect(second.result.current).toMatchObject({
      isAuthenticated: false,
      sessionMessage: SESSION_EXPIRED_MESSAGE,
    });
    // The keys are awaited because their deletion may end later than the restoration that
    // `startApp` waits for.
    await waitFor(() => expect(SESSION_KEYS.filter((key) => store.values.has(key))).toEqual([]));
  });
});

describe("refresh", () => {
  test("keeps the session and its choice", async () => {
    const app = await signedIn("superadmin@karvelos.pe");
    await act(() => app.result.current.setSelectedEventId(103));
    const refreshed = await act(() => app.result.current.refreshSession());
    expect(refreshed).toMatchObject({ selectedEventId: 103 });
    expect(app.result.current).toMatchObject({ isAuthenticated: true, selectedEventId: 103 });
  });

  test("a session that expires while the refresh waits ends signed out", async () => {
    const app = await signedIn("puerta@karvelos.pe");
    // The profile is answered late, as for a token that was still valid when it arrived.
    await control("POST", "/__sandbox/faults", {
      path: "/api/mobile/me",
      kind: "delay",
      delayMs: 800,
    });
    // A marker that differs from undefined, since undefined is the very result expected once the
    // refresh ends.
    let refreshed: unknown = "pending";
    let refreshing: Promise<unknown> = Promise.resolve();
    // The callback starts the refresh without awaiting it, so `act` returns while the profile
    // request is still open.
    await act(async () => {
      refreshing = app.result.current.refreshSession().then(
        (value) => (refreshed = value),
        (error: unknown) => (refreshed = error),
      );
    });
    // The sessions may expire only after the server has received the profile request; expired
    // earlier, that request would get a 401 of its own and the overlap would not be tested.
    await waitFor(async () => expect(await loggedRequests("/api/mobile/me")).toHaveLength(1));
    await control("POST", "/__sandbox/expire-sessions", {});
    const validation = await act(() =>
      apiRequest("/validar-ticket", {
        method: "POST",
        requiresAuth: true,
        body: { codigo: "KRV-101-GEN-0001", event_id: 101 },
      }).catch((error: unknown) => error),
    );
    expect(validation).toMatchObject({ code: "UNAUTHORIZED" });
    expect(app.result.current).toMatchObject({
      isAuthenticated: false,
      sessionMessage: SESSION_EXPIRED_MESSAGE,
    });

    // The delayed profile arrives after the sign-out. The refresh then resolves with undefined
    // instead of failing, and neither the state nor the store gets the session back.
    await act(() => refreshing);
    expect(refreshed).toBeUndefined();
    expect(app.result.current).toMatchObject({
      token: undefined,
      isAuthenticated: false,
      sessionMessage: SESSION_EXPIRED_MESSAGE,
    });
    expect(SESSION_KEYS.filter((key) => store.values.has(key))).toEqual([]);
  });
});
