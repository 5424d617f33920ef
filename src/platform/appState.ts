import { AppState } from "react-native";

export type AppStatus = "active" | "background" | "inactive" | "unknown" | "extension";

/** The app's foreground state (on the web it follows the page's visibility). */
export interface AppStateSource {
  current(): AppStatus;
  /** Calls the listener on every change; gives the function that stops listening. */
  subscribe(listener: (status: AppStatus) => void): () => void;
}

export const appState: AppStateSource = {
  current: () => AppState.currentState as AppStatus,
  subscribe(listener) {
    const subscription = AppState.addEventListener("change", (status) =>
      listener(status as AppStatus),
    );
    return () => subscription.remove();
  },
};
