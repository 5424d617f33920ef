/** The hardware back button. A handler that gives true has consumed the press. */
export interface BackButton {
  subscribe(handler: () => boolean): () => void;
}
