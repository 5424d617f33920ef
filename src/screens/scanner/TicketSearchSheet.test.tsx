/*
 * Drives the ticket search sheet through the screen as an operator would: text goes into the
 * field, a fake clock runs out the typing pause, and presses go to rows, buttons and the back
 * button. The search itself is a stub passed as a prop, so the tests decide what it answers and
 * when. Time moves only when a test advances the clock, so each typed text needs an advance of
 * SEARCH_PAUSE_MS before its answer can appear.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { fakes } from "../../../test/fakes";
import type { OfflineTicketMatch } from "../../offline";
import { TicketSearchSheet } from "./TicketSearchSheet";
import { SEARCH_PAUSE_MS, TICKET_SEARCH_TEXTS, type TicketSearchAnswer } from "./ticketSearchRows";

beforeEach(() => {
  // Installs the fake clock before the sheet is rendered, so that the timer set after typing waits
  // for the test to advance it.
  fakes.clock.set();
});

const ROSA: OfflineTicketMatch = {
  ticketUuid: "tkt-1",
  qrToken: "QR-ROSA",
  code: "FA25-GEN-0001",
  holderName: "Rosa Quispe Huamán",
  holderDocument: "45678912",
  ticketTypeName: "General",
  state: "available",
};

/** A search that records its queries and answers from a table of results. */
function recordingSearch(ready = true, results: Record<string, OfflineTicketMatch[]> = {}) {
  const queries: string[] = [];
  const search = async (query: string): Promise<TicketSearchAnswer> => {
    queries.push(query);
    // A query missing from the table gives no matches, which the sheet must tell apart from having
    // no data at all.
    return { ready, matches: ready ? (results[query] ?? []) : [] };
  };
  return { queries, search };
}

async function renderSheet(
  search: (query: string) => Promise<TicketSearchAnswer>,
  onValidate: (token: string) => boolean = () => true,
) {
  // An object rather than a number, because the caller reads the count after later presses and a
  // returned number would stay at 0.
  const closed = { count: 0 };
  await render(
    <TicketSearchSheet
      search={search}
      onValidate={onValidate}
      onClose={() => (closed.count += 1)}
    />,
  );
  return closed;
}

async function type(text: string) {
  await fireEvent.changeText(screen.getByLabelText(TICKET_SEARCH_TEXTS.field), text);
}

test("searches once the operator pauses, not at every key, and not under 3 letters", async () => {
  const { queries, search } = recordingSearch(true, { "rosa q": [ROSA] });
  await renderSheet(search);
  // The empty query sent on mount only asks whether offline data exists; it stays first in the
  // list in the checks below.
  expect(queries).toEqual([""]);

  await type("ro");
  await act(() => fakes.clock.advance(SEARCH_PAUSE_MS));
  expect(queries).toEqual([""]);
  expect(screen.getByText(TICKET_SEARCH_TEXTS.hint)).toBeOnTheScreen();

  await type("rosa");
  // One millisecond short of the pause: the next text must cancel this timer, so "rosa" never
  // reaches the queries.
  await act(() => fakes.clock.advance(SEARCH_PAUSE_MS - 1));
  await type("rosa q");
  expect(screen.getByText(TICKET_SEARCH_TEXTS.searching)).toBeOnTheScreen();
  await act(() => fakes.clock.advance(SEARCH_PAUSE_MS));
  expect(queries).toEqual(["", "rosa q"]);
  expect(screen.getByText("Rosa Quispe Huamán")).toBeOnTheScreen();
  expect(screen.getByText("••••8912 · General")).toBeOnTheScreen();
  expect(screen.getByText("Disponible")).toBeOnTheScreen();

  // This text is not in the table, so the rows of "rosa q" give way to the message for no results.
  await type("rosa qx");
  await act(() => fakes.clock.advance(SEARCH_PAUSE_MS));
  expect(screen.getByText(TICKET_SEARCH_TEXTS.none)).toBeOnTheScreen();
});

test("without the event's offline data it says so before anything is typed", async () => {
  const { search } = recordingSearch(false);
  await renderSheet(search);
  expect(screen.getByText(TICKET_SEARCH_TEXTS.noData)).toBeOnTheScreen();
});

test("a tap confirms with the whole document, and Validar ingreso hands over the QR token", async () => {
  const { search } = recordingSearch(true, { quispe: [ROSA] });
  const handed: string[] = [];
  const closed = await renderSheet(search, (token) => {
    handed.push(token);
    return true;
  });
  await type("quispe");
  await act(() => fakes.clock.advance(SEARCH_PAUSE_MS));
  await fireEvent.press(screen.getByRole("button", { name: "Rosa Quispe Huamán, Disponible" }));
  expect(screen.getByText("Documento: 45678912")).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole("button", { name: TICKET_SEARCH_TEXTS.validate }));
  expect(handed).toEqual(["QR-ROSA"]);
  expect(closed.count).toBe(1);
});

test("while a validation runs the hand-over is refused and the sheet stays", async () => {
  const { search } = recordingSearch(true, { quispe: [ROSA] });
  // Returning false stands for a validation still running: the sheet shows the busy text and must
  // not call onClose.
  const closed = await renderSheet(search, () => false);
  await type("quispe");
  await act(() => fakes.clock.advance(SEARCH_PAUSE_MS));
  await fireEvent.press(screen.getByRole("button", { name: "Rosa Quispe Huamán, Disponible" }));
  await fireEvent.press(screen.getByRole("button", { name: TICKET_SEARCH_TEXTS.validate }));
  expect(screen.getByText(TICKET_SEARCH_TEXTS.busy)).toBeOnTheScreen();
  expect(closed.count).toBe(0);
});

test("the back button closes the confirmation first, then the search", async () => {
  const { search } = recordingSearch(true, { quispe: [ROSA] });
  const closed = await renderSheet(search);
  await type("quispe");
  await act(() => fakes.clock.advance(SEARCH_PAUSE_MS));
  await fireEvent.press(screen.getByRole("button", { name: "Rosa Quispe Huamán, Disponible" }));

  // Two presses are needed: the first only clears the chosen ticket, so the count stays 0, and the
  // second reaches onClose. Both report true.
  await act(() => {
    expect(fakes.backButton.press()).toBe(true);
  });
  expect(screen.queryByText("Documento: 45678912")).toBeNull();
  expect(closed.count).toBe(0);
  await act(() => {
    expect(fakes.backButton.press()).toBe(true);
  });
  expect(closed.count).toBe(1);
});

test("an answer to an older text is dropped", async () => {
  // Holds the resolver of the "quispe" search, so the test can answer it after "quispez" has
  // already been answered. It does nothing until that search is called.
  let release: (answer: TicketSearchAnswer) => void = () => undefined;
  const search = (query: string) =>
    query === "quispe"
      ? new Promise<TicketSearchAnswer>((resolve) => {
          release = resolve;
        })
      : Promise.resolve({ ready: true, matches: [] });
  await renderSheet(search);
  await type("quispe");
  await act(() => fakes.clock.advance(SEARCH_PAUSE_MS));
  await type("quispez");
  await act(() => fakes.clock.advance(SEARCH_PAUSE_MS));
  // By now the effect for "quispe" has been cleaned up. If its answer were still stored, it would
  // replace the one for "quispez" and the status would fall back to searching, so the check for
  // the no-results text would fail.
  await act(async () => release({ ready: true, matches: [ROSA] }));
  expect(screen.queryByText("Rosa Quispe Huamán")).toBeNull();
  expect(screen.getByText(TICKET_SEARCH_TEXTS.none)).toBeOnTheScreen();
});
