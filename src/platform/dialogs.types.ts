export interface DialogButton {
  text: string;
  style?: "default" | "cancel" | "destructive";
  onPress?: () => void;
}

export interface DialogRequest {
  title: string;
  message?: string;
  /** No buttons means one "OK" button. */
  buttons?: DialogButton[];
}

/** A modal dialog with a title, a message and buttons. */
export interface Dialogs {
  show(request: DialogRequest): void;
}
