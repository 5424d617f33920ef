import type { DialogButton, DialogRequest, Dialogs } from "./dialogs.types";

export type { DialogButton, DialogRequest, Dialogs };

export type DialogPresenter = (request: DialogRequest) => void;

let presenter: DialogPresenter | null = null;

/**
 * Browser: react-native-web's Alert does nothing, so dialogs go to an in-app presenter that the
 * root mounts (it renders the dialog on the page). Until one is mounted, the browser's own
 * alert/confirm stand in.
 */
export const dialogs: Dialogs = {
  show(request) {
    if (presenter) presenter(request);
    else showWithBrowserDialogs(request);
  },
};

/** Mounts the in-app presenter; gives the function that unmounts it. */
export function setDialogPresenter(next: DialogPresenter): () => void {
  presenter = next;
  return () => {
    if (presenter === next) presenter = null;
  };
}

function showWithBrowserDialogs({ title, message, buttons = [] }: DialogRequest): void {
  const text = message ? `${title}\n\n${message}` : title;
  if (buttons.length <= 1) {
    window.alert(text);
    buttons[0]?.onPress?.();
    return;
  }
  const cancel = buttons.find((button) => button.style === "cancel") ?? buttons[0];
  const confirm = buttons.find((button) => button !== cancel) as DialogButton;
  (window.confirm(text) ? confirm : cancel).onPress?.();
}
