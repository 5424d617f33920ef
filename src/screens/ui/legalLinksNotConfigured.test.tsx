// The screens when the web site setting is not a secure address: every legal link shows as not
// available and still answers a press with the alert.
import { fireEvent, render, screen } from "@testing-library/react-native";

import { fakes } from "../../../test/fakes";
import { OFFLINE_CARD_DEPS } from "../../../test/offlineCardDeps";
import { HomeScreen } from "../home/HomeScreen";
import { LoginScreen } from "../login/LoginScreen";

// Jest lifts this call above the imports, so the legal addresses are built from the mocked value
// when the screens load. The plain http scheme fails the https check, which leaves all three
// empty.
jest.mock("../../lib/websiteUrl", () => ({ WEBSITE_URL: "http://www.karvelos.pe" }));

describe("legal links without a secure web site", () => {
  test("the login link is greyed, says it is not available and shows the alert", async () => {
    await render(<LoginScreen onSubmit={jest.fn()} isSubmitting={false} />);
    const link = screen.getByRole("link", { name: "Política de privacidad" });
    // The note is part of the visible text only; the accessible name stays the plain "Política de
    // privacidad", which is how the query above finds the link.
    expect(link).toHaveTextContent("Política de privacidad (no disponible)");
    expect(link.props.accessibilityHint).toBe(
      "La Política de privacidad todavía no está publicada.",
    );
    // The greyed link must remain pressable, because the alert is what tells the operator why
    // nothing opens.
    await fireEvent.press(link);
    expect(fakes.dialogs.shown).toEqual([
      {
        title: "Enlace no disponible",
        message: "La Política de privacidad aún no está publicado.",
      },
    ]);
    // The empty address ends the attempt before the system browser is involved.
    expect(fakes.links.opened).toEqual([]);
  });

  test("the settings menu marks all three and a press still leads to the alert", async () => {
    // No event is selected, so the offline card's controller only reads the local state.
    await render(
      <HomeScreen
        user={null}
        events={[]}
        testMode={false}
        canUseTestMode={false}
        canUseScanner
        onSelectEvent={jest.fn()}
        onSelectEntryType={jest.fn()}
        onStartScanner={jest.fn()}
        onToggleTestMode={jest.fn()}
        offlinePackageDeps={OFFLINE_CARD_DEPS}
        onRefreshSession={jest.fn()}
        onLogout={jest.fn()}
      />,
    );
    // The legal links sit in the settings menu, so it has to be opened before they can be found.
    await fireEvent.press(screen.getByRole("button", { name: "Configuración" }));
    expect(screen.getByText("Política de privacidad (no disponible)")).toBeOnTheScreen();
    expect(screen.getByText("Términos y condiciones (no disponible)")).toBeOnTheScreen();
    expect(screen.getByText("Soporte (no disponible)")).toBeOnTheScreen();
    // Found by its plain name, without the note, as on the login screen.
    await fireEvent.press(screen.getByRole("link", { name: "Soporte" }));
    // The sentence is the support label followed by the shared "aún no está publicado." ending.
    expect(fakes.dialogs.last()).toEqual({
      title: "Enlace no disponible",
      message: "El enlace de soporte aún no está publicado.",
    });
  });
});
