import type { ControllerScreen } from "./controllerReducer";

/** What a press of the hardware back button does; "none" leaves it to the system (the app closes). */
export type BackButtonEffect = "none" | "goHome" | "scanAnother";

export function decideBackButton(situation: {
  isAuthenticated: boolean;
  isRestoring: boolean;
  screen: ControllerScreen;
}): BackButtonEffect {
  if (situation.isRestoring || !situation.isAuthenticated) return "none";
  if (situation.screen === "scanner") return "goHome";
  if (situation.screen === "result") return "scanAnother";
  return "none";
}
