/*
 * Renders the waiting screen and checks that its title is exposed as a heading and that the
 * subtitle appears only when it has text.
 */
import { render, screen } from "@testing-library/react-native";

import { LoadingScreen } from "./LoadingScreen";

describe("LoadingScreen", () => {
  test("shows the title and the subtitle", async () => {
    await render(
      <LoadingScreen
        title="Revisando sesion"
        subtitle="Validando tu acceso antes de abrir el scanner."
      />,
    );
    expect(screen.getByRole("heading", { name: "Revisando sesion" })).toBeOnTheScreen();
    expect(screen.getByText("Validando tu acceso antes de abrir el scanner.")).toBeOnTheScreen();
  });

  test.each([[""], [undefined], [null]])("a subtitle %p shows the title only", async (subtitle) => {
    await render(<LoadingScreen title="Validando ticket" subtitle={subtitle} />);
    expect(screen.getByText("Validando ticket")).toBeOnTheScreen();
    // The pattern matches any non-empty text, so a count of one proves that no second text was
    // rendered.
    expect(screen.queryAllByText(/./)).toHaveLength(1);
  });
});
