/*
 * Checks which messages the home screen gets, with their order, tones and repeats.
 */
import { getHomeMessages } from "./homeMessages";

describe("getHomeMessages", () => {
  // No condition for a message holds here; a case that spreads it changes only what it is about.
  const quiet = {
    sessionMessage: null,
    canUseScanner: true,
    eventCount: 2,
    isEventMissing: false,
    isEntryTypeMissing: false,
  };

  test("nothing to say when scanning can start", () => {
    expect(getHomeMessages(quiet)).toEqual([]);
  });

  // All five conditions hold at once, so the result also fixes the order of the checks.
  test("every reason shows, in order, with its tone", () => {
    const messages = getHomeMessages({
      sessionMessage: "Sesion actualizada.",
      canUseScanner: false,
      eventCount: 0,
      isEventMissing: true,
      isEntryTypeMissing: true,
    });
    // The keys are dropped; only tone and text are compared.
    expect(messages.map(({ tone, text }) => [tone, text])).toEqual([
      ["info", "Sesion actualizada."],
      ["danger", "Tu usuario no tiene permiso para validar tickets."],
      ["info", "No hay eventos asignados todavia."],
      ["warning", "Selecciona un evento antes de escanear."],
      ["warning", "Selecciona una zona o tipo de entrada antes de escanear."],
    ]);
  });

  // Messages are not merged by their text.
  test("a session message that says there are no events shows twice", () => {
    const texts = getHomeMessages({
      ...quiet,
      eventCount: 0,
      sessionMessage: "No hay eventos asignados todavia.",
    }).map((message) => message.text);
    expect(texts).toEqual([
      "No hay eventos asignados todavia.",
      "No hay eventos asignados todavia.",
    ]);
  });
});
