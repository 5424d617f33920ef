// The background synchronisation as the root starts it: through the real session provider and
// controller, with the fake clock and app state, and the synchroniser replaced by a recorder.
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { type ReactNode, useEffect } from "react";

import { fakes } from "../../test/fakes";
import { json, setupRecordingApi } from "../../test/apiServer";
import { AuthProvider, useAuth } from "../session";
import { AuthenticatedApp } from "./AuthenticatedApp";
import { BACKGROUND_SYNC_INTERVAL_MS } from "./useBackgroundSync";

/**
 * jest.mock is hoisted above the imports, and its factory may use an outer variable only if the
 * name starts with "mock". The object is read when a run starts, not when the factory runs, so it
 * is set by then.
 */
const mockSync = {
  triggers: [] as string[],
  failWith: null as null | "reject" | "throw",
};
jest.mock("../checkins/syncPendingOfflineCheckins", () => ({
  syncPendingOfflineCheckins: ({ trigger }: { trigger: string }) => {
    // Recorded before any failure, so failed runs count as triggers too.
    mockSync.triggers.push(trigger);
    // The two failures take different ways through the hook: this one leaves before there is a
    // promise and meets the try block, the rejection meets the catch on the promise.
    if (mockSync.failWith === "throw") throw new Error("sync exploded");
    if (mockSync.failWith === "reject") return Promise.reject(new Error("sync failed"));
    return Promise.resolve({ skipped: false, synced: 0, failed: 0 });
  },
}));

const LOGIN_ANSWER = {
  token: "tok-1",
  user: { id: 7, name: "Ana Puerta", email: "ana@karvelos.pe", role: "controlador" },
  events: [
    {
      id: 101,
      uuid: "3f2504e0-4f89-41d3-9a0c-0305e82c3301",
      name: "Festival Criollo",
      entry_types: [{ id: 1011, name: "General" }],
    },
  ],
};

const api = setupRecordingApi();
const probe: { auth: ReturnType<typeof useAuth> | null } = { auth: null };

beforeEach(() => {
  api.on("/api/mobile/login", json(200, LOGIN_ANSWER));
  api.on("/api/mobile/me", json(200, LOGIN_ANSWER));
  // The recorder belongs to the module and would carry one test's triggers into the next.
  mockSync.triggers = [];
  mockSync.failWith = null;
  probe.auth = null;
});

/**
 * Hands the session context out of the tree, so that signOut can call logout without going through
 * a screen.
 */
function AuthProbe() {
  const auth = useAuth();
  // Without a dependency list the effect runs after every render of the probe, which keeps the
  // held context current.
  useEffect(() => {
    probe.auth = auth;
  });
  return null;
}

function Root({ children }: { children?: ReactNode }) {
  return (
    <AuthProvider>
      <AuthenticatedApp />
      <AuthProbe />
      {children}
    </AuthProvider>
  );
}

async function signIn() {
  await fireEvent.changeText(await screen.findByLabelText("Correo"), "ana@karvelos.pe");
  await fireEvent.changeText(screen.getByLabelText("Contraseña"), "secreto");
  await fireEvent.press(screen.getByRole("button", { name: "Ingresar" }));
  // Once this text shows, the signed-in app is mounted and the run at sign-in can be checked.
  await screen.findByText("Escanear Tickets");
}

async function signOut() {
  await act(async () => {
    await probe.auth?.logout();
  });
  await screen.findByRole("button", { name: "Ingresar" });
}

/** Background work held while signed in: the sync timer and the app-state listener. */
function held() {
  // The synchronisation's own timer; the home screen keeps a timer of its own (the offline card's count).
  return {
    timers: fakes.clock.pendingTimers(BACKGROUND_SYNC_INTERVAL_MS),
    listeners: fakes.appState.listenerCount(),
  };
}

async function advance(ms: number) {
  // The async act lets the promises and state updates set off by the timers settle before the test
  // goes on.
  await act(async () => fakes.clock.advance(ms));
}

async function tick(times = 1) {
  await advance(BACKGROUND_SYNC_INTERVAL_MS * times);
}

async function appBecomes(...statuses: Parameters<typeof fakes.appState.change>[0][]) {
  await act(async () => {
    // Given one at a time and in order, since the hook compares each status with the one before
    // it.
    for (const status of statuses) fakes.appState.change(status);
  });
}

test("signed in: a run at sign-in, one per minute and one per return to the foreground", async () => {
  fakes.clock.set();
  await render(<Root />);
  expect(held()).toEqual({ timers: 0, listeners: 0 });
  // Two minutes and a return to the foreground while signed out must leave no trigger.
  await tick(2);
  await appBecomes("background", "active");
  expect(mockSync.triggers).toEqual([]);

  await signIn();
  expect(mockSync.triggers).toEqual(["session_active"]);
  expect(held()).toEqual({ timers: 1, listeners: 1 });

  await tick(1);
  // One millisecond short of the second minute there is still a single interval run; the next
  // millisecond brings the second.
  await advance(BACKGROUND_SYNC_INTERVAL_MS - 1);
  expect(mockSync.triggers).toEqual(["session_active", "interval"]);
  await advance(1);
  // Only a return to the foreground counts; "active" again, or another state, starts nothing.
  await appBecomes("inactive", "active", "active", "background");
  expect(mockSync.triggers).toEqual(["session_active", "interval", "interval", "app_active"]);
});

test("a sign-out stops the timer and the listener; a new sign-in starts exactly one of each", async () => {
  fakes.clock.set();
  await render(<Root />);
  await signIn();
  await signOut();
  expect(held()).toEqual({ timers: 0, listeners: 0 });
  // Drops the first session's triggers, so that whatever appears from here on was started after
  // the sign-out.
  mockSync.triggers = [];
  await tick(3);
  await appBecomes("background", "active");
  expect(mockSync.triggers).toEqual([]);

  await signIn();
  expect(held()).toEqual({ timers: 1, listeners: 1 });
  await tick(1);
  // A timer left over from the first session would have added a second "interval" here.
  expect(mockSync.triggers).toEqual(["session_active", "interval"]);
});

test("a start with an operator already signed in runs at once; the root going away stops it all", async () => {
  fakes.clock.set();
  const first = await render(<Root />);
  await signIn();
  // The root goes away without a sign-out: the hook's cleanup runs, but the session remains for
  // the next root.
  await act(async () => first.unmount());
  expect(held()).toEqual({ timers: 0, listeners: 0 });
  mockSync.triggers = [];

  // No form is filled in this time; the app opens with the session the first root left.
  await render(<Root />);
  await screen.findByText("Escanear Tickets");
  expect(mockSync.triggers).toEqual(["session_active"]);
  expect(held()).toEqual({ timers: 1, listeners: 1 });
});

test.each(["reject", "throw"] as const)(
  "a synchroniser that fails (%s) shows nothing and the next trigger still runs",
  async (failWith) => {
    fakes.clock.set();
    // Set before the sign-in, so that the very first run fails as well.
    mockSync.failWith = failWith;
    await render(<Root />);
    await signIn();
    await tick(1);
    await appBecomes("background", "active");
    // All three runs failed, yet neither the timer nor the listener was lost with the first
    // failure.
    expect(mockSync.triggers).toEqual(["session_active", "interval", "app_active"]);
    expect(screen.getByText("Escanear Tickets")).toBeTruthy();
    expect(fakes.dialogs.shown).toEqual([]);
  },
);
