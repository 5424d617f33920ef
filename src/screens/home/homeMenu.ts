import type { LegalLinkKind } from "../ui/legalLinks";

/** The home screen's three menus: the settings and the two selectors. At most one is open. */
export type HomeMenu = "settings" | "event" | "entryType";

/** What the operator did on the home screen that opens, closes or leaves a menu. */
export type HomeMenuChoice =
  | { kind: "toggle"; menu: HomeMenu }
  /** Closes the menu named, if it is the open one; without a name, whichever is open. */
  | { kind: "close"; menu?: HomeMenu }
  | { kind: "selectEvent"; eventId: number | string }
  | { kind: "selectEntryType"; entryTypeId: number | string }
  | { kind: "openLegalLink"; link: LegalLinkKind }
  | { kind: "logout" }
  | { kind: "startScanner" }
  | { kind: "toggleTestMode" };

/** The menu open after a choice. Every choice that acts (not a toggle) leaves the menus closed. */
export function nextOpenMenu(open: HomeMenu | null, choice: HomeMenuChoice): HomeMenu | null {
  switch (choice.kind) {
    case "toggle":
      return open === choice.menu ? null : choice.menu;
    case "close":
      return choice.menu === undefined || open === choice.menu ? null : open;
    case "selectEntryType":
      // Chosen in its own list; another menu cannot be open at that moment.
      return open === "entryType" ? null : open;
    default:
      return null;
  }
}
