/*
 * Renders the home screen from plain props and checks what it shows and which callbacks a press
 * reaches. `setup` builds a full set of props around two events, and a test overrides the ones it
 * is about. The selection, test mode and the sound choice belong to the caller, so a press on them
 * reports through a mock, and new values arrive only with a rerender. Which menu is open is the
 * screen's own state, read from the rendered output by the small queries below. The app version
 * and the opened links go through the shared `fakes`.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { fakes } from "../../../test/fakes";
import { OFFLINE_CARD_DEPS } from "../../../test/offlineCardDeps";
import type { EntryTypeRecord, EventRecord, UserRecord } from "../../session";
import { HomeScreen, type HomeScreenProps } from "./HomeScreen";

function entryType(id: number, name: string): EntryTypeRecord {
  return { id, name };
}

/**
 * `extra` is spread last, so it replaces the defaults: no entry types, and `offlineEnabled` null,
 * which says neither yes nor no.
 */
function event(id: number, name: string, extra: Partial<EventRecord> = {}): EventRecord {
  return {
    id,
    name,
    offlineEnabled: null,
    entryTypes: [],
    ...extra,
  };
}

/**
 * The two events differ on purpose: this one has an image and two entry types, so a type has to be
 * chosen; the other has neither, which leads to the reserved image space and to a type detected
 * while scanning.
 */
const FESTIVAL = event(101, "Festival Criollo de Barranco", {
  entryTypes: [entryType(1011, "General"), entryType(1012, "VIP")],
  imageUrl: "https://cdn.example.pe/festival.jpg",
});
const JAZZ = event(102, "Noche de Jazz en Miraflores");

const USER: UserRecord = {
  id: 7,
  name: "Rosa María Quispe",
  email: "puerta@karvelos.pe",
  role: "controlador",
};

/**
 * The defaults describe a user who can scan at once: event 101 with its type 1011 chosen,
 * permission given, test mode off. Overrides come last and win, even when null. The callbacks are
 * new mocks on each call, so counts do not carry over between tests; a test that checks one must
 * keep the returned props.
 */
function setup(overrides: Partial<HomeScreenProps> = {}) {
  const props: HomeScreenProps = {
    user: USER,
    events: [FESTIVAL, JAZZ],
    selectedEventId: 101,
    selectedEntryTypeId: 1011,
    testMode: false,
    canUseTestMode: false,
    canUseScanner: true,
    sessionMessage: null,
    onSelectEvent: jest.fn(),
    onSelectEntryType: jest.fn(),
    onStartScanner: jest.fn(),
    onToggleTestMode: jest.fn(),
    onRefreshSession: jest.fn(),
    offlinePackageDeps: OFFLINE_CARD_DEPS,
    onLogout: jest.fn(),
    ...overrides,
  };
  return props;
}

/**
 * Matched by the start of the name, because the rest changes with the state: the scan button reads
 * differently in test mode, and the fields are followed by more after the colon. These throw when
 * nothing matches, whereas the open checks below use `queryBy` and get null.
 */
const scanButton = () => screen.getByRole("button", { name: /^Escanear/ });
const eventField = () => screen.getByRole("button", { name: /^Seleccionar evento:/ });
const entryTypeField = () => screen.getByRole("button", { name: /^Tipo de entrada:/ });
const settingsButton = () => screen.getByRole("button", { name: "Configuración" });
/**
 * A menu counts as open when one of its entries is rendered. For the two selectors the role is
 * part of the query, so an event's name shown in the field or the poster is not taken for a menu
 * entry.
 */
const settingsOpen = () => screen.queryByText("Información legal") !== null;
const eventMenuOpen = () => screen.queryByRole("menuitem", { name: JAZZ.name }) !== null;
const entryTypeMenuOpen = () => screen.queryByRole("menuitem", { name: "VIP" }) !== null;
/**
 * Lets `toHaveTextContent` accept a part of the text, so a check on a field's value does not
 * depend on what else the field holds.
 */
const partly = { exact: false } as const;

describe("HomeScreen: who is signed in", () => {
  test("shows the initials, the name, the e-mail and the role label", async () => {
    await render(<HomeScreen {...setup()} />);
    // Three words in the name, yet two initials: the first two words count and the third is left
    // out.
    expect(screen.getByText("RM")).toBeOnTheScreen();
    expect(screen.getByText("Rosa María Quispe")).toBeOnTheScreen();
    expect(screen.getByText("puerta@karvelos.pe")).toBeOnTheScreen();
    expect(screen.getByText("Validador")).toBeOnTheScreen();
    // A string is matched against the whole text, so the e-mail above, which contains the same
    // word, does not satisfy this.
    expect(screen.getByText("karvelos")).toBeOnTheScreen();
  });

  test("without a user: K, the anonymous name and the placeholder e-mail", async () => {
    await render(<HomeScreen {...setup({ user: null })} />);
    // A missing user gets one letter of its own. It is not worked out from the anonymous name,
    // whose two words would give UK.
    expect(screen.getByText("K")).toBeOnTheScreen();
    expect(screen.getByText("Usuario Karvelo")).toBeOnTheScreen();
    expect(screen.getByText("operador@karvelos.pe")).toBeOnTheScreen();
  });

  test("a name of blanks gives KV; an empty e-mail the placeholder", async () => {
    // Here the user exists but its name is only blanks, which leads to a different fallback from
    // that of a missing user: two letters instead of one.
    await render(<HomeScreen {...setup({ user: { ...USER, name: "   ", email: "" } })} />);
    expect(screen.getByText("KV")).toBeOnTheScreen();
    expect(screen.getByText("operador@karvelos.pe")).toBeOnTheScreen();
  });
});

describe("HomeScreen: when scanning may start", () => {
  test("with an event and an entry type chosen, the scan button opens the scanner", async () => {
    const props = setup();
    await render(<HomeScreen {...props} />);
    expect(scanButton()).toBeEnabled();
    expect(scanButton()).toHaveTextContent("Escanear Tickets");
    await fireEvent.press(scanButton());
    expect(props.onStartScanner).toHaveBeenCalledTimes(1);
  });

  test("several events and none chosen: the warning shows and the button is disabled", async () => {
    const props = setup({ selectedEventId: null, selectedEntryTypeId: null });
    await render(<HomeScreen {...props} />);
    expect(screen.getByText("Selecciona un evento antes de escanear.")).toBeOnTheScreen();
    expect(eventField()).toHaveTextContent("Selecciona un evento", partly);
    // The entry type field depends on the chosen event, so it reports no event even though two are
    // on offer, while the event field asks for a choice.
    expect(entryTypeField()).toHaveTextContent("Sin evento asignado", partly);
    expect(scanButton()).toBeDisabled();
    // The disabled look is not enough: the press must not reach the callback either.
    await fireEvent.press(scanButton());
    expect(props.onStartScanner).not.toHaveBeenCalled();
  });

  test("several entry types and none chosen: a warning in normal mode, none in test mode", async () => {
    // The test mode permission is given from the start, so the rerender below changes `testMode`
    // alone and the difference in warning and button comes from that.
    const props = setup({ selectedEntryTypeId: null, canUseTestMode: true });
    await render(<HomeScreen {...props} />);
    expect(
      screen.getByText("Selecciona una zona o tipo de entrada antes de escanear."),
    ).toBeOnTheScreen();
    expect(entryTypeField()).toHaveTextContent("Selecciona un tipo de entrada", partly);
    expect(scanButton()).toBeDisabled();

    await screen.rerender(<HomeScreen {...props} testMode />);
    expect(
      screen.queryByText("Selecciona una zona o tipo de entrada antes de escanear."),
    ).toBeNull();
    expect(entryTypeField()).toHaveTextContent("Opcional en modo prueba", partly);
    expect(scanButton()).toHaveTextContent("Escanear en modo prueba");
    expect(scanButton()).toBeEnabled();
  });

  test("a user without scanner permission sees why and cannot scan", async () => {
    // Event 101 and type 1011 are still chosen by the defaults, so it is the permission that
    // disables the button.
    await render(<HomeScreen {...setup({ canUseScanner: false, user: { ...USER, role: "" } })} />);
    expect(screen.getByText("Tu usuario no tiene permiso para validar tickets.")).toBeOnTheScreen();
    expect(scanButton()).toBeDisabled();
  });

  test("no events: the notice, both selectors without event, and only the permission blocks", async () => {
    const props = setup({
      events: [],
      selectedEventId: null,
      selectedEntryTypeId: null,
      sessionMessage: "No hay eventos asignados todavia.",
    });
    await render(<HomeScreen {...props} />);
    // The session message appears in two places, so `getByText` would throw here for finding more
    // than one.
    expect(screen.getAllByText("No hay eventos asignados todavia.")).toHaveLength(2);
    expect(eventField()).toHaveTextContent("Sin evento asignado", partly);
    expect(entryTypeField()).toHaveTextContent("Sin evento asignado", partly);
    // No event is chosen here either, but with an empty list there is nothing to choose: the
    // missing selection blocks scanning when several events are on offer, not when there are none.
    expect(scanButton()).toBeEnabled();
    expect(screen.getByText("Espacio reservado para imagen del evento")).toBeOnTheScreen();
  });
});

describe("HomeScreen: the selectors", () => {
  test("one event: the selector shows its name and cannot be opened", async () => {
    // With a single event there is no choice to make, so its field is locked. This event has no
    // entry types, so the second field is locked as well and no type has to be chosen.
    const props = setup({ events: [JAZZ], selectedEventId: 102, selectedEntryTypeId: null });
    await render(<HomeScreen {...props} />);
    expect(eventField()).toHaveTextContent("Noche de Jazz en Miraflores", partly);
    expect(eventField()).toBeDisabled();
    await fireEvent.press(eventField());
    expect(screen.queryAllByRole("menuitem")).toEqual([]);
    expect(screen.queryByText("Selecciona un evento antes de escanear.")).toBeNull();
    expect(entryTypeField()).toHaveTextContent("Se detecta al escanear", partly);
    expect(entryTypeField()).toBeDisabled();
    expect(
      screen.getByText("El tipo se identificara automaticamente al escanear el ticket."),
    ).toBeOnTheScreen();
  });

  test("choosing an event closes the menu and passes its id back", async () => {
    const props = setup({ selectedEventId: null, selectedEntryTypeId: null });
    await render(<HomeScreen {...props} />);
    await fireEvent.press(eventField());
    // Two entries, one per event, which also shows that no other menu has added its own.
    expect(screen.getAllByRole("menuitem")).toHaveLength(2);
    await fireEvent.press(screen.getByRole("menuitem", { name: "Noche de Jazz en Miraflores" }));
    // The mock leaves `selectedEventId` null, so the menu closes by the screen's own doing and not
    // because a new selection came in.
    expect(props.onSelectEvent).toHaveBeenCalledWith(102);
    expect(eventMenuOpen()).toBe(false);
  });

  test("the chosen entry type is marked; choosing another passes its id back", async () => {
    // The selected id is a string while the record's id is the number 1011; the two must still
    // count as the same. What goes back to the caller is the record's own number, 1012.
    const props = setup({ selectedEntryTypeId: "1011" });
    await render(<HomeScreen {...props} />);
    await fireEvent.press(entryTypeField());
    expect(screen.getByRole("menuitem", { name: "General" })).toBeSelected();
    expect(screen.getByRole("menuitem", { name: "VIP" })).not.toBeSelected();
    await fireEvent.press(screen.getByRole("menuitem", { name: "VIP" }));
    expect(props.onSelectEntryType).toHaveBeenCalledWith(1012);
    expect(entryTypeMenuOpen()).toBe(false);
  });

  test("at most one menu is open: each one closes the others", async () => {
    await render(<HomeScreen {...setup()} />);
    // Read anew after each press, in the order settings, event, entry type. The presses go through
    // all three menus and back to the first, and the last one closes the menu it opened.
    const open = () => [settingsOpen(), eventMenuOpen(), entryTypeMenuOpen()];
    await fireEvent.press(settingsButton());
    expect(open()).toEqual([true, false, false]);
    await fireEvent.press(eventField());
    expect(open()).toEqual([false, true, false]);
    await fireEvent.press(entryTypeField());
    expect(open()).toEqual([false, false, true]);
    await fireEvent.press(settingsButton());
    expect(open()).toEqual([true, false, false]);
    await fireEvent.press(settingsButton());
    expect(open()).toEqual([false, false, false]);
  });

  test("pressing the open field again closes its menu", async () => {
    await render(<HomeScreen {...setup()} />);
    await fireEvent.press(eventField());
    // Read from the accessibility state, which has to follow the menu so that a screen reader
    // announces it correctly.
    expect(eventField()).toBeExpanded();
    await fireEvent.press(eventField());
    expect(eventMenuOpen()).toBe(false);
    expect(eventField()).toBeCollapsed();
  });
});

describe("HomeScreen: the settings menu", () => {
  test("holds the legal links, the version and the sign-out", async () => {
    // Set before the render, so the value is there whenever the screen reads it.
    fakes.deviceInfo.values.appVersion = "1.0.0";
    const props = setup();
    await render(<HomeScreen {...props} />);
    await fireEvent.press(settingsButton());
    const settings = screen;
    expect(settings.getByText("Información legal")).toBeOnTheScreen();
    expect(settings.getByText("Versión 1.0.0")).toBeOnTheScreen();
    const links = settings.getAllByRole("link");
    expect(links).toHaveLength(3);
    // Compared by position, so the order of the links is fixed along with their names.
    ["Política de privacidad", "Términos y condiciones", "Soporte"].forEach((name, index) =>
      expect(links[index]).toHaveAccessibleName(name),
    );
    await fireEvent.press(settings.getByRole("button", { name: "Cerrar sesion" }));
    expect(props.onLogout).toHaveBeenCalledTimes(1);
    // Signing out closes the menu by itself; the mocked callback changes nothing on the screen.
    expect(settingsOpen()).toBe(false);
  });

  test("a legal link closes the menu and opens in the browser", async () => {
    await render(<HomeScreen {...setup()} />);
    await fireEvent.press(settingsButton());
    await fireEvent.press(screen.getByRole("link", { name: "Términos y condiciones" }));
    expect(settingsOpen()).toBe(false);
    expect(fakes.links.opened).toEqual(["https://www.karvelos.pe/terminos-y-condiciones"]);
  });

  // The third row stands for a choice still being read: null shows as `mixed`, neither on nor off,
  // and locks the switch, so its press gives 0 calls where the other rows give 1.
  test.each([
    ["on", true, true],
    ["off", false, false],
    ["not known yet", null, "mixed"],
  ] as const)("the Sonido switch while the choice is %s", async (_case, soundEnabled, checked) => {
    const onToggleSound = jest.fn();
    await render(<HomeScreen {...setup({ soundEnabled, onToggleSound })} />);
    await fireEvent.press(settingsButton());
    const sound = screen.getByRole("switch", { name: "Sonido" });
    expect(sound.props.accessibilityState).toMatchObject({
      checked,
      disabled: soundEnabled === null,
    });
    await fireEvent.press(sound);
    // A press before the choice is known reaches nobody; once known, it asks the caller, and the
    // menu stays open to show the new state.
    expect(onToggleSound).toHaveBeenCalledTimes(soundEnabled === null ? 0 : 1);
    expect(settingsOpen()).toBe(true);
  });
});

describe("HomeScreen: test mode", () => {
  test("only a super administrator has the switch; it asks the caller to switch", async () => {
    const props = setup({ canUseTestMode: false });
    await render(<HomeScreen {...props} />);
    expect(screen.queryByText("Modo prueba")).toBeNull();

    await screen.rerender(<HomeScreen {...props} canUseTestMode />);
    expect(screen.getByText("No registra ingreso ni consume tickets.")).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole("button", { name: "Modo prueba" }));
    expect(props.onToggleTestMode).toHaveBeenCalledTimes(1);
    // The press only asks. `testMode` is still false in the props, so the banner must not appear
    // until the caller passes true.
    expect(
      screen.queryByText("MODO PRUEBA ACTIVADO. Este escaneo no marca ingresos reales."),
    ).toBeNull();
  });

  test("while on: the banner, the test poster heading, the test hint and button", async () => {
    // Event 102 has no entry types, so the field says that the type does not apply; with event
    // 101, which has two, test mode calls it optional instead.
    const props = setup({ canUseTestMode: true, testMode: true, selectedEventId: 102 });
    await render(<HomeScreen {...props} />);
    expect(
      screen.getByText("MODO PRUEBA ACTIVADO. Este escaneo no marca ingresos reales."),
    ).toBeOnTheScreen();
    expect(screen.getByText("EVENTO EN PRUEBA")).toBeOnTheScreen();
    expect(entryTypeField()).toHaveTextContent("No aplica en modo prueba", partly);
    expect(
      screen.getByText(
        "En modo prueba puedes verificar cualquier ticket del evento sin consumirlo.",
      ),
    ).toBeOnTheScreen();
    expect(scanButton()).toHaveTextContent("Escanear en modo prueba");
  });
});

describe("HomeScreen: the poster", () => {
  test("shows the event's image, its heading and name", async () => {
    await render(<HomeScreen {...setup()} />);
    expect(screen.getByTestId("event-poster").props.source).toEqual({
      uri: "https://cdn.example.pe/festival.jpg",
    });
    expect(screen.getByText("EVENTO")).toBeOnTheScreen();
    // The name stands in the event field as well as on the poster, so this accepts more than one
    // match.
    expect(screen.getAllByText("Festival Criollo de Barranco").length).toBeGreaterThan(0);
    expect(screen.queryByText("Espacio reservado para imagen del evento")).toBeNull();
  });

  test("without an image, the reserved space follows the name", async () => {
    await render(<HomeScreen {...setup({ selectedEventId: 102, selectedEntryTypeId: null })} />);
    expect(screen.getByText("Espacio reservado para imagen del evento")).toBeOnTheScreen();
    // With the menus closed, the field and the poster account for both; an open event menu would
    // add another.
    expect(screen.getAllByText("Noche de Jazz en Miraflores").length).toBe(2);
  });
});

describe("HomeScreen: the offline card", () => {
  test("the chosen event is prepared at once; a device the server never saw asks to be registered", async () => {
    // Keeps id 101, so the default selection still points to it; the copy adds the uuid and turns
    // offline use on, leaving the shared event unchanged for other tests.
    const withUuid = {
      ...FESTIVAL,
      uuid: "9a1f3c5e-7b2d-4e8a-b6c4-1d3e5f7a9b01",
      offlineEnabled: true,
    };
    await render(<HomeScreen {...setup({ events: [withUuid, JAZZ] })} />);
    expect(screen.getByText("MODO OFFLINE")).toBeOnTheScreen();
    // Nothing listens on this worker's API port: registration has no answer, and the local
    // record of a device never authorised reads as waiting for an administrator.
    expect(
      await screen.findByText("Pendiente de autorizacion", {}, { timeout: 5000 }),
    ).toBeOnTheScreen();
    // The status above has already settled, so the button can be looked up without waiting again.
    expect(screen.getByRole("button", { name: "Registrar dispositivo" })).toBeOnTheScreen();
  });
});
