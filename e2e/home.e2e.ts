/*
 * Signs in with different accounts and checks when the home screen lets the operator scan. The
 * first scenario takes one page through its states in order: no event, an event without a zone,
 * both chosen, then an event that has no zones. The other two sign in and look at the starting
 * state, once where nothing is left to choose and once where the role forbids scanning.
 */
import {
  ACCOUNTS,
  chooseEntryType,
  chooseEvent,
  entryTypeField,
  eventField,
  EVENTS,
  expectDisabled,
  expectHidden,
  expectText,
  openAndSignIn,
  scanButton,
} from "./appActions";
import type { E2eScenario } from "./scenario";

const PICK_EVENT = "Selecciona un evento antes de escanear.";
const PICK_ZONE = "Selecciona una zona o tipo de entrada antes de escanear.";

export const scenarios: E2eScenario[] = [
  {
    name: "with several events, scanning waits for an event and, where it has zones, a zone",
    async run({ page, appUrl, screenshot }) {
      await openAndSignIn(page, appUrl, ACCOUNTS.door);
      await expectText(page, PICK_EVENT);
      await expectDisabled(scanButton(page), true);
      await screenshot("no event");

      await chooseEvent(page, EVENTS.festival);
      // The old hint has to go as well as the new one appear, so the screen names only the step
      // still missing.
      await expectHidden(page.getByText(PICK_EVENT, { exact: true }));
      await expectText(page, PICK_ZONE);
      await expectDisabled(scanButton(page), true);
      await screenshot("no zone");

      await chooseEntryType(page, "General");
      await expectHidden(page.getByText(PICK_ZONE, { exact: true }));
      await expectDisabled(scanButton(page), false);
      await screenshot("event and zone");

      // An event without zones needs none: the type is read from the ticket.
      await chooseEvent(page, EVENTS.jazz);
      // "General" was already chosen for the festival here, so this step also covers a change of
      // event after a zone was picked.
      await expectText(page, "El tipo se identificara automaticamente al escanear el ticket.");
      await expectDisabled(entryTypeField(page), true);
      await expectDisabled(scanButton(page), false);
    },
  },
  {
    name: "an account with one event and one zone can scan at once",
    async run({ page, appUrl }) {
      await openAndSignIn(page, appUrl, ACCOUNTS.single);
      // The event field is locked and neither hint shows: the account's sole event and zone count
      // as chosen without a tap.
      await expectDisabled(eventField(page), true);
      await expectHidden(page.getByText(PICK_EVENT, { exact: true }));
      await expectHidden(page.getByText(PICK_ZONE, { exact: true }));
      await expectDisabled(scanButton(page), false);
    },
  },
  {
    name: "a role without scanner access cannot scan",
    async run({ page, appUrl }) {
      await openAndSignIn(page, appUrl, ACCOUNTS.noScanner);
      await expectText(page, "Tu usuario no tiene permiso para validar tickets.");
      await expectDisabled(scanButton(page), true);
    },
  },
];
