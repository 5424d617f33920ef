import type { BackButton } from "./backButton.types";

export type { BackButton };

/** Browser: there is no hardware back button. */
export const backButton: BackButton = {
  subscribe: () => () => undefined,
};
