/*
 * Renders the offline card and its badge with hand-made controller states and checks the visible
 * texts, the badge colours and which action a press reaches. `renderCard` supplies an access state
 * that allows offline work and returns the mocks, while `colorsOf` reads the resolved styles.
 * Time-dependent texts are compared literally, so they rely on the time zone the tests run in.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { ALLOWED_ACCESS } from "../../../test/offlineRecords";
import { OfflinePackageCard, type OfflineCardState } from "./OfflinePackageCard";
import { OfflineStatusBadge } from "./OfflineStatusBadge";

/**
 * The far expiry date keeps the package valid whenever the tests run. `ticket_count` and
 * `downloaded_at` are the source of the "3 tickets" and "Actualizado" texts expected below.
 */
const READY_PACKAGE = {
  package_uuid: "pkg-1",
  is_active: true,
  status: "active",
  ticket_count: 3,
  downloaded_at: "2026-03-05T20:15:00.000Z",
  expires_at: "2099-01-01T00:00:00.000Z",
};

/**
 * The flags leave out an optional callback altogether, which is a different case for the card from
 * passing one that does nothing.
 */
async function renderCard(state: Partial<OfflineCardState>, withRegister = true, withSync = true) {
  // Fresh mocks on each call, so call counts never carry over from one test to the next.
  const actions = { register: jest.fn(), prepare: jest.fn(), sync: jest.fn() };
  // `state` is spread last, so a test can also replace the default access state.
  await render(
    <OfflinePackageCard
      offlineState={{ offlineAccessState: ALLOWED_ACCESS, ...state }}
      onRegisterDevice={withRegister ? actions.register : undefined}
      onPrepareNow={actions.prepare}
      onSyncNow={withSync ? actions.sync : undefined}
    />,
  );
  return actions;
}

/**
 * Works for one badge at a time, since `getByTestId` throws when several match. Flattening merges
 * the style array, so the colour compared is the one that wins.
 */
function colorsOf(label: string) {
  const text = screen.getByText(label);
  const box = screen.getByTestId("offline-status-badge");
  return {
    text: StyleSheet.flatten(text.props.style).color,
    background: StyleSheet.flatten(box.props.style).backgroundColor,
  };
}

describe("OfflinePackageCard", () => {
  test("ready: heading, title, subtitle and a green badge, no button", async () => {
    await renderCard({ autoStatus: "ready", packageInfo: READY_PACKAGE });
    expect(screen.getByText("MODO OFFLINE")).toBeOnTheScreen();
    expect(screen.getByText("Offline listo · 3 tickets")).toBeOnTheScreen();
    // 20:15 UTC appears as 3:15 p. m., five hours behind, with the day written first.
    expect(screen.getByText("Actualizado 05/03/2026, 3:15 p. m.")).toBeOnTheScreen();
    expect(colorsOf("Listo")).toEqual({ text: "#166534", background: "#dcfce7" });
    expect(screen.queryByRole("button")).toBeNull();
  });

  // The second row shows the fallback: the button still reads "Registrar dispositivo", but without
  // a register callback the press reaches `prepare`. `as const` keeps the last column a literal,
  // so it can index the mocks.
  test.each([
    ["register", { autoStatus: "needs_connection" }, true, "Registrar dispositivo", "register"],
    [
      "register without a register action",
      { autoStatus: "idle" },
      false,
      "Registrar dispositivo",
      "prepare",
    ],
    ["retry", { autoStatus: "event_offline_disabled" }, true, "Reintentar", "prepare"],
  ] as const)(
    "the %s button calls its action",
    async (_name, state, withRegister, label, called) => {
      const actions = await renderCard(state, withRegister);
      await fireEvent.press(screen.getByRole("button", { name: label }));
      expect(actions[called]).toHaveBeenCalledTimes(1);
      // Checks the opposite mock too, so a press that triggered both actions would fail.
      expect(actions[called === "register" ? "prepare" : "register"]).not.toHaveBeenCalled();
    },
  );

  // Two presses must give two calls: the card neither locks its button nor filters repeats, and
  // leaves that to the controller.
  test("a press while work runs is still passed on", async () => {
    const actions = await renderCard({
      autoStatus: "ready_with_update_error",
      packageInfo: READY_PACKAGE,
    });
    await fireEvent.press(screen.getByRole("button", { name: "Reintentar" }));
    await fireEvent.press(screen.getByRole("button", { name: "Reintentar" }));
    expect(actions.prepare).toHaveBeenCalledTimes(2);
  });

  test("check-ins waiting to be sent: the count, the last delivery and 'Enviar ahora'", async () => {
    const actions = await renderCard({
      autoStatus: "ready",
      packageInfo: READY_PACKAGE,
      waitingCount: 2,
      lastSyncAt: "2026-03-05T20:15:00.000Z",
    });
    expect(screen.getByText("2 ingresos por enviar")).toBeOnTheScreen();
    expect(screen.getByText("Ultimo envio 05/03/2026, 3:15 p. m.")).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole("button", { name: "Enviar ahora" }));
    expect(actions.sync).toHaveBeenCalledTimes(1);
  });

  // The last delivery alone is enough to keep the queue row, even with a count of zero.
  test("nothing waiting: no send button, the last delivery still shown", async () => {
    await renderCard({
      autoStatus: "ready",
      packageInfo: READY_PACKAGE,
      waitingCount: 0,
      lastSyncAt: "2026-03-05T20:15:00.000Z",
    });
    expect(screen.queryByRole("button", { name: "Enviar ahora" })).toBeNull();
    expect(screen.getByText("Ultimo envio 05/03/2026, 3:15 p. m.")).toBeOnTheScreen();
  });
});

describe("OfflineStatusBadge", () => {
  // An unknown tone and a missing one must both end in the neutral colours.
  test.each([
    ["warning", "#9a3412", "#fff7ed"],
    ["danger", "#991b1b", "#fee2e2"],
    ["info", "#2262c6", "#edf4ff"],
    ["neutral", "#4b5563", "#f3f4f6"],
    ["purple", "#4b5563", "#f3f4f6"],
    [undefined, "#4b5563", "#f3f4f6"],
  ])("tone %s", async (tone, text, background) => {
    await render(<OfflineStatusBadge label="Estado" tone={tone} />);
    expect(colorsOf("Estado")).toEqual({ text, background });
  });
});

describe("the door working from its package", () => {
  test("the card says so beside the package's own state, and says nothing otherwise", async () => {
    const card = (doorOffline: boolean) => (
      <OfflinePackageCard
        offlineState={{
          offlineAccessState: ALLOWED_ACCESS,
          autoStatus: "ready",
          packageInfo: READY_PACKAGE,
        }}
        onPrepareNow={jest.fn()}
        doorOffline={doorOffline}
      />
    );
    await render(card(true));
    expect(screen.getByText("Sin conexion: validando con datos offline")).toBeOnTheScreen();
    // Rerendering the same tree proves that the notice goes away when the flag drops, not merely
    // that it is absent at first.
    await screen.rerender(card(false));
    expect(screen.queryByText("Sin conexion: validando con datos offline")).toBeNull();
  });
});
