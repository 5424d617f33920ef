/*
 * Drives the session provider through its hook against a local HTTP server and a fake secure
 * store. Sign-ins issue numbered tokens kept in `tokens`, and the profile and validation routes
 * answer 401 to a token missing from that map, so removing one ends a session on the server's
 * side. Unmounting and mounting again over the same store acts as a restart. The assertions
 * compare the hook's state, the stored keys and the recorded requests. Tests of overlapping work
 * hold an answer back, change something meanwhile, then release it.
 */
import { act, render, renderHook, screen, waitFor } from "@testing-library/react-native";
import type { ServerResponse } from "node:http";
import { Text } from "react-native";

import { fakes } from "../../test/fakes";
import { apiRequest, isApiError } from "../api";
import { AuthProvider, useAuth } from "./AuthProvider";
import { held, json, sendJson, setupRecordingApi, type Responder } from "../../test/apiServer";
import {
  NO_EVENTS_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  SESSION_NOT_CLEARED_MESSAGE,
  SESSION_NOT_SAVED_MESSAGE,
  SESSION_NOT_VERIFIED_MESSAGE,
} from "./sessionMessages";
import {
  ACCESS_TOKEN_KEY,
  EVENTS_KEY,
  SELECTED_ENTRY_TYPE_ID_KEY,
  SELECTED_EVENT_ID_KEY,
  SESSION_KEYS,
  USER_KEY,
} from "./sessionStorage";

/**
 * Besides the stored `values`, the tests use `failKey` to make chosen operations on one key fail
 * and `heal` to end such failures.
 */
const store = fakes.secureStore;
/**
 * This key is not among `SESSION_KEYS`. Tests put it into the store to show that a sign-out
 * removes the session and nothing else.
 */
const DEVICE_KEY = "karvelo_offline_device_uuid";
const PASSWORD = "karvelo2027";
const LOGIN = "/api/mobile/login";
const ME = "/api/mobile/me";
const VALIDATE = "/api/validar-ticket";
/**
 * The client is given the path without `/api`, while the server sees it with the prefix; hence two
 * constants for one route.
 */
const VALIDATE_PATH = "/validar-ticket";

/**
 * The three events cover the cases of the automatic choice: this one has two entry types, so none
 * is chosen for the operator, `jazz` has none at all, and `feria` has exactly one.
 */
const festival = {
  id: 101,
  uuid: "ev-101",
  name: "Festival Criollo de Barranco",
  ticket_types: [
    { id: 1011, name: "General" },
    { id: 1012, name: "VIP" },
  ],
};
const jazz = { id: 102, uuid: "ev-102", name: "Noche de Jazz en Miraflores" };
/**
 * Its entry type comes under `zonas` with a `nombre`, where the festival uses `ticket_types` and
 * `name`; the provider has to read both shapes.
 */
const feria = { id: 103, uuid: "ev-103", name: "Feria", zonas: [{ id: 1031, nombre: "Unica" }] };

/** The accounts of the stand-in server: each answers its sign-in and profile in its own shape. */
const ACCOUNTS: Record<string, { login: (token: string) => unknown; profile: () => unknown }> = {
  "puerta@karvelos.pe": {
    // Everything is wrapped in `data` here, while the other two accounts answer without a wrapper.
    // Two events mean that no event is chosen at sign-in.
    login: (token) => ({ data: { token, user: puerta(), events: [festival, jazz] } }),
    profile: () => ({ data: { user: puerta(), events: [festival, jazz] } }),
  },
  "unico@karvelos.pe": {
    // The token is called `access_token` here, and the user has `full_name` and `role_name`. The
    // single event with its single zone makes the provider choose 103 and 1031 by itself, so this
    // account fills all the session keys.
    login: (token) => ({
      access_token: token,
      user: { id: 3, full_name: "Unico", role_name: "Scanner" },
      events: [feria],
    }),
    profile: () => ({ user: { id: 3, full_name: "Unico", role_name: "Scanner" }, events: [feria] }),
  },
  "nuevo@karvelos.pe": {
    // The empty event list brings the no-events notice, and the role `validador` gives no access
    // to the scanner.
    login: (token) => ({ token, user: { id: 4, name: "Nuevo", role: "validador" }, events: [] }),
    profile: () => ({ user: { id: 4, name: "Nuevo", role: "validador" }, events: [] }),
  },
};

/**
 * Builds a new object at each call, so no two answers share one user object.
 */
function puerta() {
  return {
    id: 2,
    uuid: "u-2",
    client_id: 9,
    name: "Rosa Puerta",
    email: "puerta@karvelos.pe",
    role: "controlador",
  };
}

const api = setupRecordingApi();
/** Valid tokens of the stand-in server, and whose they are. */
let tokens: Map<string, string>;
/**
 * Counts the successful sign-ins of one test. It is reset before each test, so the first token is
 * `tok-1` and the next one `tok-2`.
 */
let issued: number;

/**
 * An unknown email and a wrong password get the same 401, and neither uses up a token number. A
 * new sign-in leaves earlier tokens valid: `tok-1` stays in the map beside `tok-2` until a test
 * removes it.
 */
const signIn: Responder = (request, response) => {
  const { email, password } = JSON.parse(request.body) as { email: string; password: string };
  const account = ACCOUNTS[email];
  if (!account || password !== PASSWORD)
    return sendJsonTo(response, 401, { message: "Credenciales invalidas." });
  issued += 1;
  const token = `tok-${issued}`;
  tokens.set(token, email);
  return sendJsonTo(response, 200, account.login(token));
};

/**
 * A request without an authorization header yields an empty token, which is not in the map, and so
 * gets 401. The account is looked up at answer time, so a test may replace its `profile` after the
 * sign-in.
 */
const profile: Responder = (request, response) => {
  const email = tokens.get((request.authorization ?? "").replace(/^Bearer /, ""));
  if (email === undefined) return sendJsonTo(response, 401, {});
  return sendJsonTo(response, 200, ACCOUNTS[email].profile());
};

/**
 * The token is checked when this runs. A held request is therefore judged at its release, which
 * lets a test make the token invalid after the request has arrived.
 */
const validate: Responder = (request, response) => {
  const email = tokens.get((request.authorization ?? "").replace(/^Bearer /, ""));
  if (email === undefined) return sendJsonTo(response, 401, { message: "Token expirado." });
  return sendJsonTo(response, 200, { status: "success" });
};

/**
 * Closes the socket without an answer, so the client meets a broken connection and has no HTTP
 * status to go by.
 */
const connectionDrops: Responder = (_request, response) => {
  response.socket?.destroy();
};

function sendJsonTo(response: ServerResponse, status: number, body: unknown): void {
  sendJson(response, status, body);
}

// Registers the three routes again, so a responder replaced by one test does not reach the next.
// `ACCOUNTS` is not rebuilt here; tests that change an account put it back themselves.
beforeEach(() => {
  tokens = new Map();
  issued = 0;
  api.on(LOGIN, signIn);
  api.on(ME, profile);
  api.on(VALIDATE, validate);
});

/** Starts the app's provider and waits for the restoration to end. */
async function startApp() {
  const view = await renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(view.result.current.isRestoring).toBe(false));
  return view;
}

type App = Awaited<ReturnType<typeof startApp>>;

/**
 * The default account has two events, so a test starts with no event chosen and makes the choice
 * explicitly.
 */
async function signedIn(email = "puerta@karvelos.pe"): Promise<App> {
  const app = await startApp();
  await act(() => app.result.current.login(email, PASSWORD));
  return app;
}

/** A request of some other part of the app (a validation) sent with the current token. */
function otherRequest() {
  // A failure becomes the resolved value, so callers can await the request inside `act` or
  // `Promise.all` and inspect the error afterwards.
  return apiRequest(VALIDATE_PATH, {
    method: "POST",
    requiresAuth: true,
    body: { codigo: "X" },
  }).catch((error: unknown) => error);
}

/**
 * The failure of an operation run inside act. (A rejected act handed to `expect().rejects` upsets
 * the renderer's act scope for the tests after it.)
 */
async function failureOf(operation: () => Promise<unknown>): Promise<unknown> {
  try {
    await act(operation);
  } catch (error) {
    return error;
  }
  // Kept outside the try block, where the catch would return it as the expected failure.
  throw new Error("the operation did not fail");
}

/**
 * Lets a late answer that nothing waits for run its course (the client reads it, the session
 * decides to drop it), so that a wrong outcome would be visible by the assertions that follow.
 */
async function settle(): Promise<void> {
  // A fixed pause is used because `waitFor` returns at the first success: it cannot show that a
  // state stays unchanged. With less time, a wrong late update could come after the assertions.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/**
 * Tests for presence, so a key holding an empty text would count too. The result keeps the order
 * of `SESSION_KEYS`, which lets a complete session be compared with that list directly.
 */
function storedKeys(): string[] {
  return SESSION_KEYS.filter((key) => store.values.has(key));
}

function requestsTo(path: string) {
  return api.seen.filter((request) => request.url === path);
}

describe("useAuth", () => {
  test("fails outside AuthProvider", async () => {
    function Orphan() {
      useAuth();
      return null;
    }
    // React reports an error thrown while rendering through `console.error`; the spy keeps the
    // expected one out of the test output.
    const spy = jest.spyOn(console, "error").mockImplementation(() => undefined);
    let failure: unknown = null;
    try {
      await render(<Orphan />);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe("useAuth debe usarse dentro de AuthProvider.");
    spy.mockRestore();
  });

  test("gives the enclosed screens the state", async () => {
    // Filled at each render of `Name`, so the test can call `login` from outside the component
    // tree.
    let login: ((email: string, password: string) => Promise<unknown>) | null = null;
    function Name() {
      const auth = useAuth();
      login = auth.login;
      if (auth.isRestoring) return <Text>Revisando sesion</Text>;
      return <Text>{auth.isAuthenticated ? auth.user?.name : "Sin sesion"}</Text>;
    }
    await render(
      <AuthProvider>
        <Name />
      </AuthProvider>,
    );
    expect(await screen.findByText("Sin sesion")).toBeTruthy();
    await act(() => login!("puerta@karvelos.pe", PASSWORD));
    expect(screen.getByText("Rosa Puerta")).toBeTruthy();
  });
});

describe("start without a stored session", () => {
  test("restores to the signed-out state without asking the server", async () => {
    // Collects the flag at every render. By the time `renderHook` returns, the restoration may
    // already be over, and only the first entry shows what a screen gets on its first render.
    const seen: boolean[] = [];
    const view = await renderHook(
      () => {
        const auth = useAuth();
        seen.push(auth.isRestoring);
        return auth;
      },
      { wrapper: AuthProvider },
    );
    expect(seen[0]).toBe(true);
    await waitFor(() => expect(view.result.current.isRestoring).toBe(false));
    expect(view.result.current).toMatchObject({
      token: undefined,
      user: undefined,
      events: [],
      selectedEventId: undefined,
      selectedEntryTypeId: undefined,
      sessionMessage: undefined,
      isAuthenticated: false,
      canUseScanner: false,
    });
    // With no stored token there is nothing to verify, so the start makes no request, and works
    // without a connection.
    expect(api.seen).toEqual([]);
  });
});

describe("login", () => {
  test("signs in, stores the session and sends the new token with the next request", async () => {
    const app = await startApp();
    let session: unknown;
    await act(async () => {
      session = await app.result.current.login("puerta@karvelos.pe", PASSWORD);
    });
    expect(app.result.current).toMatchObject({
      token: "tok-1",
      user: { name: "Rosa Puerta", role: "controlador", clientId: 9, uuid: "u-2" },
      selectedEventId: undefined,
      selectedEntryTypeId: undefined,
      sessionMessage: undefined,
      isAuthenticated: true,
      canUseScanner: true,
    });
    expect(app.result.current.events.map((event) => event.id)).toEqual([101, 102]);
    expect(session).toMatchObject({ token: "tok-1" });
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe("tok-1");
    // The stored events parse back to the very list the state holds, so a restart without a
    // connection can show the same events.
    expect(JSON.parse(store.values.get(EVENTS_KEY)!)).toEqual(app.result.current.events);

    // The request names no token itself. That it carries `tok-1` shows that the provider has
    // handed the new token to the API client.
    await act(() => otherRequest());
    expect(requestsTo(VALIDATE)[0].authorization).toBe("Bearer tok-1");
  });

  test("one event with one entry type selects both", async () => {
    const app = await signedIn("unico@karvelos.pe");
    expect(app.result.current).toMatchObject({
      selectedEventId: 103,
      selectedEntryTypeId: 1031,
      canUseScanner: true,
    });
  });

  test("no events: signed in with the notice, and no scanner for an unknown role", async () => {
    const app = await signedIn("nuevo@karvelos.pe");
    expect(app.result.current).toMatchObject({
      isAuthenticated: true,
      canUseScanner: false,
      sessionMessage: NO_EVENTS_MESSAGE,
    });
  });

  // Each write of a session fails in turn. The second sign-in uses the account whose event and
  // entry type are chosen automatically, so the last two keys are really written and their failure
  // is met.
  test.each([
    ["the token", ACCESS_TOKEN_KEY],
    ["the user", USER_KEY],
    ["the events", EVENTS_KEY],
    ["the selected event", SELECTED_EVENT_ID_KEY],
    ["the selected entry type", SELECTED_ENTRY_TYPE_ID_KEY],
  ])(
    "a secure store refusing %s: signed in, told, and no half-written session left",
    async (_case, key) => {
      // The phone was last used by another operator, whose session is stored.
      const first = await signedIn("puerta@karvelos.pe");
      // Set after the first sign-in, so that the previous operator's session is complete in the
      // store before the next one's is written over it.
      store.failKey(key, ["set"]);
      await act(() => first.result.current.login("unico@karvelos.pe", PASSWORD));
      expect(first.result.current).toMatchObject({
        isAuthenticated: true,
        user: { name: "Unico" },
        selectedEventId: 103,
        sessionMessage: SESSION_NOT_SAVED_MESSAGE,
      });
      // A restart must not restore a mixture of this operator's keys and the previous one's.
      await first.unmount();
      // With the store working again, a signed-out second start can only come from the keys having
      // been removed, not from a store that still fails.
      store.heal();
      const second = await startApp();
      expect(second.result.current.isAuthenticated).toBe(false);
      expect(storedKeys()).toEqual([]);
    },
  );

  test("a refused write with no events keeps the no-events notice", async () => {
    const app = await startApp();
    // Two notices compete here: the session could not be saved, and there are no events. The one
    // about the events wins.
    store.failKey(USER_KEY, ["set"]);
    await act(() => app.result.current.login("nuevo@karvelos.pe", PASSWORD));
    expect(app.result.current.sessionMessage).toBe(NO_EVENTS_MESSAGE);
  });

  test("refused with 401: login fails with the server's message and the state is signed out", async () => {
    const app = await startApp();
    const failure = await act(() =>
      app.result.current.login("puerta@karvelos.pe", "wrong").catch((error: unknown) => error),
    );
    expect(failure).toMatchObject({ code: "UNAUTHORIZED", message: "Credenciales invalidas." });
    // The expired notice appears although nobody was signed in: a 401 to the sign-in itself is
    // treated like any other 401.
    expect(app.result.current).toMatchObject({
      isAuthenticated: false,
      sessionMessage: SESSION_EXPIRED_MESSAGE,
    });
  });

  test("any other failure leaves the state as it was", async () => {
    api.on(LOGIN, json(500, { message: "Mantenimiento" }));
    const app = await startApp();
    // Taken after the restoration has ended, so the comparison below is with the settled
    // signed-out state. Unlike a 401, a 500 adds no notice.
    const before = app.result.current;
    const failure = await act(() =>
      app.result.current.login("puerta@karvelos.pe", PASSWORD).catch((error: unknown) => error),
    );
    expect(failure).toMatchObject({ code: "HTTP_ERROR", message: "Mantenimiento" });
    expect(app.result.current).toMatchObject({
      token: before.token,
      sessionMessage: before.sessionMessage,
      isRestoring: false,
    });
    expect(storedKeys()).toEqual([]);
  });

  test("never puts the password or the token into a message", async () => {
    const app = await startApp();
    const failure = (await act(() =>
      app.result.current
        .login("puerta@karvelos.pe", "wrong-secret")
        .catch((error: unknown) => error),
    )) as Error;
    expect(failure.message).not.toContain("wrong-secret");
    await act(() => app.result.current.login("puerta@karvelos.pe", PASSWORD));
    await act(async () => {
      // Makes the next request fail with 401, so that there is a notice to look at: `tok-1` has
      // just been refused, and the text must not quote it.
      tokens.clear();
      await otherRequest();
    });
    expect(app.result.current.sessionMessage).not.toContain("tok-");
  });
});

describe("restoration after a restart", () => {
  test("signs in with the stored session, verified by the server with the stored token", async () => {
    const first = await signedIn();
    await act(() => first.result.current.setSelectedEventId(101));
    // Passed as text and expected back as the number 1012. It follows the choice of the event,
    // which would otherwise reset it.
    await act(() => first.result.current.setSelectedEntryType("1012"));
    await first.unmount();
    api.seen.length = 0;

    // Mounts without `startApp`, which would wait past the moment when `isRestoring` is still
    // true.
    const second = await renderHook(() => useAuth(), { wrapper: AuthProvider });
    expect(second.result.current.isRestoring).toBe(true);
    await waitFor(() => expect(second.result.current.isRestoring).toBe(false));
    expect(second.result.current).toMatchObject({
      token: "tok-1",
      isAuthenticated: true,
      user: { name: "Rosa Puerta" },
      selectedEventId: 101,
      selectedEntryTypeId: 1012,
      sessionMessage: undefined,
    });
    expect(requestsTo(ME)).toHaveLength(1);
    expect(requestsTo(ME)[0].authorization).toBe("Bearer tok-1");
  });

  test("a session that the server rejects with 401 is signed out and its keys are gone", async () => {
    const first = await signedIn();
    store.values.set(DEVICE_KEY, "device-1");
    await first.unmount();
    // The server forgets `tok-1` while the phone keeps it, so the profile check of the next start
    // is answered with 401.
    tokens.clear();

    const second = await startApp();
    expect(second.result.current).toMatchObject({
      isAuthenticated: false,
      sessionMessage: SESSION_EXPIRED_MESSAGE,
    });
    // Signing out shows in the state at once, while the deletion of the keys may still be running;
    // hence the wait.
    await waitFor(() => expect(storedKeys()).toEqual([]));
    expect(store.values.get(DEVICE_KEY)).toBe("device-1");
  });

  test("no connection: signed in with the stored data, told, nothing written back", async () => {
    const first = await signedIn();
    await act(() => first.result.current.setSelectedEventId(102));
    await first.unmount();
    // A copy is needed: the store changes its own map, and comparing that map with itself would
    // always succeed.
    const storedBefore = new Map(store.values);
    api.on(ME, connectionDrops);

    const second = await startApp();
    expect(second.result.current).toMatchObject({
      token: "tok-1",
      isAuthenticated: true,
      user: { name: "Rosa Puerta" },
      selectedEventId: 102,
      sessionMessage: SESSION_NOT_VERIFIED_MESSAGE,
    });
    expect(second.result.current.events.map((event) => event.id)).toEqual([101, 102]);
    expect(store.values).toEqual(storedBefore);

    // The stored token stays the one that requests carry.
    await act(() => otherRequest());
    expect(requestsTo(VALIDATE).at(-1)?.authorization).toBe("Bearer tok-1");
  });

  // At the start only a 401 ends the session. A 500, a 403 or an unreadable answer keeps the
  // stored data, and unlike a dropped connection brings no notice.
  test.each([
    ["500", json(500, {})],
    ["403", json(403, {})],
    [
      "an answer that is not JSON",
      ((_request, response) => {
        response.writeHead(200, { "content-type": "text/html" });
        response.end("<html></html>");
      }) as Responder,
    ],
  ])(
    "a server failure (%s): signed in with the stored data and no notice",
    async (_case, responder) => {
      const first = await signedIn();
      await first.unmount();
      api.on(ME, responder);
      const second = await startApp();
      expect(second.result.current).toMatchObject({
        isAuthenticated: true,
        user: { name: "Rosa Puerta" },
        sessionMessage: undefined,
      });
    },
  );

  test("a secure store that cannot be read: signed out, the stored keys left alone", async () => {
    const first = await signedIn();
    await first.unmount();
    // One unreadable key is enough to give up the restoration. The sign-out is in memory only: the
    // stored token stays, so a later start can still find it.
    store.failKey(USER_KEY, ["get"]);
    const second = await startApp();
    expect(second.result.current).toMatchObject({ isAuthenticated: false, isRestoring: false });
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe("tok-1");
  });

  test("a damaged stored user and events: the server's profile fills them in", async () => {
    // The user is cut-off JSON and the events are an object instead of a list. The token alone is
    // intact, which is enough to ask the server for the rest.
    store.values.set(ACCESS_TOKEN_KEY, "tok-9");
    store.values.set(USER_KEY, '{"name":"Ro');
    store.values.set(EVENTS_KEY, '{"id":101}');
    // This token was never issued by a sign-in, so the server has to be told whose it is.
    tokens.set("tok-9", "puerta@karvelos.pe");
    const app = await startApp();
    expect(app.result.current.user?.name).toBe("Rosa Puerta");
    expect(app.result.current.events.map((event) => event.id)).toEqual([101, 102]);
  });

  test("a 401 of another request while the profile check waits ends signed out", async () => {
    const first = await signedIn();
    await first.unmount();
    const check = held(profile);
    api.on(ME, check.responder);

    // `startApp` would wait for the restoration to end, which the held profile check prevents.
    const second = await renderHook(() => useAuth(), { wrapper: AuthProvider });
    await act(() => check.arrived);
    // The 401 must come from the validation alone, so the token is removed only after the profile
    // check has arrived and is being held.
    tokens.clear();
    await act(async () => {
      await otherRequest();
    });
    // The check is answered late with the profile of a token that still looked valid then.
    tokens.set("tok-1", "puerta@karvelos.pe");
    await act(async () => {
      check.release();
      await waitFor(() => expect(requestsTo(ME)).toHaveLength(1));
    });
    await waitFor(() => expect(second.result.current.isRestoring).toBe(false));
    // Leaves time for the late profile to do damage: an answer applied in spite of the sign-out
    // would show in the assertions below.
    await settle();
    expect(second.result.current).toMatchObject({
      isAuthenticated: false,
      sessionMessage: SESSION_EXPIRED_MESSAGE,
    });
    expect(storedKeys()).toEqual([]);
  });
});

describe("refreshSession", () => {
  test("applies the server's profile and gives it", async () => {
    const app = await signedIn();
    // The refreshed profile has a single event, so the refresh chooses 102 without the operator,
    // just as a sign-in would.
    ACCOUNTS["puerta@karvelos.pe"].profile = () => ({ user: puerta(), events: [jazz] });
    try {
      const refreshed = await act(() => app.result.current.refreshSession());
      expect(refreshed).toMatchObject({ token: "tok-1", selectedEventId: 102 });
      expect(app.result.current).toMatchObject({ selectedEventId: 102, isAuthenticated: true });
      expect(app.result.current.events.map((event) => event.id)).toEqual([102]);
      expect(requestsTo(ME).at(-1)?.authorization).toBe("Bearer tok-1");
    } finally {
      // `ACCOUNTS` is shared by the whole file, so the usual profile is put back even when an
      // assertion fails.
      ACCOUNTS["puerta@karvelos.pe"].profile = () => ({
        data: { user: puerta(), events: [festival, jazz] },
      });
    }
  });

  test("an answer without events or user leaves the session without them", async () => {
    const app = await signedIn();
    // The profile replaces the user and events instead of being merged with the old ones. Both
    // become empty, yet the session stays signed in, because that depends on the token.
    api.on(ME, json(200, { success: true }));
    await act(() => app.result.current.refreshSession());
    expect(app.result.current).toMatchObject({
      user: undefined,
      events: [],
      isAuthenticated: true,
    });
  });

  test("gives nothing without a token, asking nothing", async () => {
    const app = await startApp();
    expect(await act(() => app.result.current.refreshSession())).toBeUndefined();
    expect(requestsTo(ME)).toEqual([]);
  });

  test("a failure reaches the caller; the session stays", async () => {
    const app = await signedIn();
    api.on(ME, json(500, { message: "Caido" }));
    // A refresh passes the 500 on to its caller, whereas the restoration at the start goes on
    // quietly with the stored data.
    expect(await failureOf(() => app.result.current.refreshSession())).toMatchObject({
      code: "HTTP_ERROR",
      message: "Caido",
    });
    expect(app.result.current.isAuthenticated).toBe(true);
  });

  test("its own 401 signs out and fails", async () => {
    const app = await signedIn();
    tokens.clear();
    // Here the refresh rejects, because the refusal is its own. When another request's 401 ends
    // the session, the waiting refresh resolves with undefined instead.
    const failure = await act(() =>
      app.result.current.refreshSession().catch((error: unknown) => error),
    );
    expect(isApiError(failure) && failure.code).toBe("UNAUTHORIZED");
    expect(app.result.current).toMatchObject({
      isAuthenticated: false,
      sessionMessage: SESSION_EXPIRED_MESSAGE,
    });
  });

  test("a 401 of another request while it waits: stays signed out when the late answer comes", async () => {
    const app = await signedIn();
    const answer = held(profile);
    api.on(ME, answer.responder);
    // Differs from undefined, so the check after the release proves that the refresh really ended
    // and gave nothing.
    let refreshed: unknown = "pending";
    const refresh = app.result.current.refreshSession().then((value) => (refreshed = value));
    // Waits until the server holds the request. Only then may the token be removed, so that the
    // sign-out falls between the request and its answer.
    await act(() => answer.arrived);

    tokens.clear();
    const failure = await act(() => otherRequest());
    expect(failure).toMatchObject({ code: "UNAUTHORIZED" });
    expect(app.result.current).toMatchObject({
      isAuthenticated: false,
      sessionMessage: SESSION_EXPIRED_MESSAGE,
    });

    // Makes the held request succeed with a full profile. The session must stay ended because the
    // provider drops the answer, not because the server refuses it again.
    tokens.set("tok-1", "puerta@karvelos.pe");
    await act(async () => {
      answer.release();
      await refresh;
    });
    expect(refreshed).toBeUndefined();
    expect(app.result.current).toMatchObject({
      token: undefined,
      isAuthenticated: false,
      sessionMessage: SESSION_EXPIRED_MESSAGE,
    });
    await waitFor(() => expect(storedKeys()).toEqual([]));
    // Looks at the API client as well as the state: the late answer must not have given the old
    // token back to later requests.
    await act(() => otherRequest());
    expect(requestsTo(VALIDATE).at(-1)?.authorization).toBeUndefined();
  });

  test("a choice made while it waits is kept", async () => {
    const app = await signedIn();
    await act(() => app.result.current.setSelectedEventId(101));
    const answer = held(profile);
    api.on(ME, answer.responder);
    const refresh = app.result.current.refreshSession();
    await act(() => answer.arrived);
    // The choice moves from 101 to 102 while the profile is on its way. Applying the answer with
    // the choice known at the request would put 101 back, in the state and in the store.
    await act(() => app.result.current.setSelectedEventId(102));
    await act(async () => {
      answer.release();
      await refresh;
    });
    expect(app.result.current.selectedEventId).toBe(102);
    expect(store.values.get(SELECTED_EVENT_ID_KEY)).toBe("102");
  });
});

describe("forced sign-out", () => {
  test("a 401 of any request signs out with the notice, however many arrive at once", async () => {
    const app = await signedIn();
    store.values.set(DEVICE_KEY, "device-1");
    tokens.clear();
    // All three carry the same token and are refused together. Each caller gets its own error, and
    // the repeated sign-outs end in the same state as a single one.
    const failures = await act(() => Promise.all([otherRequest(), otherRequest(), otherRequest()]));
    expect(failures.map((failure) => isApiError(failure) && failure.code)).toEqual([
      "UNAUTHORIZED",
      "UNAUTHORIZED",
      "UNAUTHORIZED",
    ]);
    expect(app.result.current).toMatchObject({
      token: undefined,
      user: undefined,
      events: [],
      isAuthenticated: false,
      sessionMessage: SESSION_EXPIRED_MESSAGE,
    });
    expect(storedKeys()).toEqual([]);
    expect(store.values.get(DEVICE_KEY)).toBe("device-1");
  });

  test("a 401 that arrives while a new sign-in waits does not undo the sign-in", async () => {
    const first = await signedIn();
    const staleRequest = held(validate);
    api.on(VALIDATE, staleRequest.responder);
    // Sent before the sign-out, so that it carries `tok-1`; its answer is held until the next
    // sign-in is on its way.
    const stale = otherRequest();
    await act(() => staleRequest.arrived);
    await act(() => first.result.current.logout());

    const login = held(signIn);
    api.on(LOGIN, login.responder);
    const signingIn = first.result.current.login("unico@karvelos.pe", PASSWORD);
    await act(() => login.arrived);
    // Only the old token is removed. The held sign-in has not been issued one yet: it gets `tok-2`
    // at its release.
    tokens.delete("tok-1");
    await act(async () => {
      staleRequest.release();
      await stale;
    });
    // The late 401 may still set the notice, since no new token is in place yet. The sign-in that
    // completes next clears it.
    expect(first.result.current.sessionMessage).toBe(SESSION_EXPIRED_MESSAGE);

    await act(async () => {
      login.release();
      await signingIn;
    });
    expect(first.result.current).toMatchObject({
      token: "tok-2",
      isAuthenticated: true,
      user: { name: "Unico" },
      sessionMessage: undefined,
    });
    await waitFor(() => expect(store.values.get(ACCESS_TOKEN_KEY)).toBe("tok-2"));
    // The whole list is expected because this account has its event and entry type chosen. A
    // deletion started by the late 401 must not have removed any of the new keys.
    expect(storedKeys()).toEqual(SESSION_KEYS);
  });
});

describe("a 401 for an earlier token", () => {
  test("answered after the next operator signed in, it leaves the new session alone", async () => {
    const app = await signedIn();
    const staleRequest = held(validate);
    api.on(VALIDATE, staleRequest.responder);
    const stale = otherRequest();
    await act(() => staleRequest.arrived);
    await act(() => app.result.current.logout());
    // Here the sign-in is complete before the old 401 arrives. The provider has to see that the
    // refusal concerns `tok-1` while `tok-2` is in use, and show no notice.
    await act(() => app.result.current.login("unico@karvelos.pe", PASSWORD));
    tokens.delete("tok-1");
    await act(async () => {
      staleRequest.release();
      await stale;
    });
    expect(app.result.current).toMatchObject({
      token: "tok-2",
      isAuthenticated: true,
      sessionMessage: undefined,
    });
  });
  test("a refresh of the earlier session answered 401 after the next sign-in leaves it alone", async () => {
    const app = await signedIn();
    const staleProfile = held(profile);
    api.on(ME, staleProfile.responder);
    // The failure is caught because the test is about the new session; a rejection left alone
    // would fail the test run by itself.
    const refresh = app.result.current.refreshSession().catch((error: unknown) => error);
    await act(() => staleProfile.arrived);
    await act(() => app.result.current.logout());
    // Later profile requests get the normal answer again, while the one that has already arrived
    // stays held.
    api.on(ME, profile);
    await act(() => app.result.current.login("unico@karvelos.pe", PASSWORD));
    tokens.delete("tok-1");
    await act(async () => {
      staleProfile.release();
      await refresh;
    });
    await settle();
    expect(app.result.current).toMatchObject({
      token: "tok-2",
      isAuthenticated: true,
      sessionMessage: undefined,
    });
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe("tok-2");
  });
});

describe("overlapping sign-out and sign-in", () => {
  test("a sign-in right after a sign-out whose deletion is slow stays stored", async () => {
    const app = await signedIn();
    let releaseDeletes!: () => void;
    // One promise holds back every deletion until the test releases it, which makes the slow store
    // repeatable without timers.
    const deletesHeld = new Promise<void>((resolve) => (releaseDeletes = resolve));
    // Bound before the spy is set, because the replacement calls it; looked up later,
    // `store.deleteItem` would be the replacement itself.
    const deleteItem = store.deleteItem.bind(store);
    const spy = jest.spyOn(store, "deleteItem").mockImplementation(async (key: string) => {
      await deletesHeld;
      return deleteItem(key);
    });
    try {
      let loggedOut = false;
      let loggingOut: Promise<unknown> = Promise.resolve();
      let signingIn: Promise<unknown> = Promise.resolve();
      // Both are started in the same step and neither is awaited, so the sign-in begins while the
      // sign-out is still waiting for the store.
      await act(async () => {
        loggingOut = app.result.current.logout().then(() => (loggedOut = true));
        signingIn = app.result.current.login("unico@karvelos.pe", PASSWORD);
      });
      // The new session shows in the state although the store is still blocked, while the sign-out
      // does not resolve before its deletions are done.
      await waitFor(() => expect(app.result.current.token).toBe("tok-2"));
      expect(loggedOut).toBe(false);
      await act(async () => {
        releaseDeletes();
        await Promise.all([loggingOut, signingIn]);
      });
    } finally {
      spy.mockRestore();
    }
    // Deletions that ran after the new writes would remove `tok-2` and its companions. The full
    // list of keys shows that the old sign-out's deletions come before the sign-in's writes.
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe("tok-2");
    expect(storedKeys()).toEqual(SESSION_KEYS);
    expect(app.result.current).toMatchObject({ token: "tok-2", isAuthenticated: true });
  });
});

describe("logout", () => {
  test("signs out without a notice, keeps the device identity, and stops sending the token", async () => {
    const app = await signedIn();
    store.values.set(DEVICE_KEY, "device-1");
    await act(() => app.result.current.logout());
    expect(app.result.current).toMatchObject({
      token: undefined,
      user: undefined,
      events: [],
      selectedEventId: undefined,
      selectedEntryTypeId: undefined,
      sessionMessage: undefined,
      isAuthenticated: false,
    });
    expect(storedKeys()).toEqual([]);
    expect(store.values.get(DEVICE_KEY)).toBe("device-1");
    await act(() => otherRequest());
    expect(requestsTo(VALIDATE).at(-1)?.authorization).toBeUndefined();
  });

  test("a key that cannot be deleted: signed out, and the token blanked so no restart restores it", async () => {
    const first = await signedIn();
    // Only the user's key resists deletion. The failure is not reported, because making the token
    // unusable is enough to prevent a restoration.
    store.failKey(USER_KEY, ["delete"]);
    await act(() => first.result.current.logout());
    expect(first.result.current).toMatchObject({
      isAuthenticated: false,
      sessionMessage: undefined,
    });
    await first.unmount();
    // The store is not healed first, so the next start has to be signed out even with a leftover
    // of the old session.
    const second = await startApp();
    expect(second.result.current.isAuthenticated).toBe(false);
  });

  test("a store that refuses deleting and writing: signed out and told", async () => {
    const app = await signedIn();
    // Neither way of getting rid of the stored token works now, deleting it or overwriting it. A
    // restart could bring the session back, so the operator is told.
    store.failKey(ACCESS_TOKEN_KEY, ["delete", "set"]);
    await act(() => app.result.current.logout());
    expect(app.result.current).toMatchObject({
      isAuthenticated: false,
      sessionMessage: SESSION_NOT_CLEARED_MESSAGE,
    });
  });
});

describe("choosing the event and the entry type", () => {
  test("another event drops the entry type, unless it has exactly one", async () => {
    // The third event is added so that one test can go through events with two, no and one entry
    // type.
    ACCOUNTS["puerta@karvelos.pe"].login = (token) => ({
      token,
      user: puerta(),
      events: [festival, jazz, feria],
    });
    try {
      const app = await signedIn();
      await act(() => app.result.current.setSelectedEventId("101"));
      await act(() => app.result.current.setSelectedEntryType("1011"));
      expect(app.result.current).toMatchObject({ selectedEventId: 101, selectedEntryTypeId: 1011 });
      // This event has no entry types, so the earlier 1011 cannot stay. The stored key is removed
      // as well, or a restart would pair 1011 with the wrong event.
      await act(() => app.result.current.setSelectedEventId(102));
      expect(app.result.current).toMatchObject({
        selectedEventId: 102,
        selectedEntryTypeId: undefined,
      });
      expect(store.values.has(SELECTED_ENTRY_TYPE_ID_KEY)).toBe(false);
      await act(() => app.result.current.setSelectedEventId(103));
      expect(app.result.current).toMatchObject({ selectedEventId: 103, selectedEntryTypeId: 1031 });
      expect(store.values.get(SELECTED_ENTRY_TYPE_ID_KEY)).toBe("1031");
      // A name is not accepted as an id. The event's only entry type, 1031, stays chosen all the
      // same, because an event with exactly one needs no choice.
      await act(() => app.result.current.setSelectedEntryType("VIP"));
      expect(app.result.current.selectedEntryTypeId).toBe(1031);
      // Null takes back the event and with it the entry type, which has no meaning alone. Token,
      // user and events stay stored, so the operator remains signed in.
      await act(() => app.result.current.setSelectedEventId(null));
      expect(app.result.current).toMatchObject({
        selectedEventId: undefined,
        selectedEntryTypeId: undefined,
      });
      expect(storedKeys()).toEqual([ACCESS_TOKEN_KEY, USER_KEY, EVENTS_KEY]);
    } finally {
      ACCOUNTS["puerta@karvelos.pe"].login = (token) => ({
        data: { token, user: puerta(), events: [festival, jazz] },
      });
    }
  });

  test("an entry type that the event does not offer leaves none chosen", async () => {
    const app = await signedIn();
    await act(() => app.result.current.setSelectedEventId(101));
    await act(() => app.result.current.setSelectedEntryType(1012));
    // With two entry types there is no single one to fall back on, so the unknown id replaces the
    // valid 1012 with no choice at all.
    await act(() => app.result.current.setSelectedEntryType(9999));
    expect(app.result.current.selectedEntryTypeId).toBeUndefined();
  });

  test("a choice clears the notice", async () => {
    const app = await signedIn();
    store.failKey(EVENTS_KEY, ["set"]);
    await act(() => app.result.current.refreshSession());
    expect(app.result.current.sessionMessage).toBe(SESSION_NOT_SAVED_MESSAGE);
    // The store still refuses the events, yet the choice succeeds and its success is enough to
    // take the notice away.
    await act(() => app.result.current.setSelectedEventId(101));
    expect(app.result.current.sessionMessage).toBeUndefined();
  });

  test("a failing store reaches the caller; the choice stays in memory", async () => {
    const app = await signedIn();
    store.failKey(SELECTED_EVENT_ID_KEY, ["set"]);
    // The operator can go on with 102 although it was not saved; the error tells the caller that
    // the choice may not outlive a restart.
    expect(await failureOf(() => app.result.current.setSelectedEventId(102))).toBeInstanceOf(Error);
    expect(app.result.current.selectedEventId).toBe(102);
  });

  test("the choice is kept across a restart", async () => {
    const first = await signedIn();
    await act(() => first.result.current.setSelectedEventId(101));
    await act(() => first.result.current.setSelectedEntryType(1011));
    await first.unmount();
    const second = await startApp();
    expect(second.result.current).toMatchObject({
      selectedEventId: 101,
      selectedEntryTypeId: 1011,
    });
    // Stored as text although the state holds a number, so the restoration has to turn it back
    // into 101.
    expect(store.values.get(SELECTED_EVENT_ID_KEY)).toBe("101");
  });
});
