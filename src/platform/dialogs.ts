/*
 * Shows dialog requests through React Native's Alert.
 */
import { Alert } from "react-native";

import type { DialogButton, DialogRequest, Dialogs } from "./dialogs.types";

export type { DialogButton, DialogRequest, Dialogs };

/** Android: the system alert. */
export const dialogs: Dialogs = {
  show({ title, message, buttons }) {
    // Not cancelable: on Android, neither the back button nor a tap outside closes it without an
    // answer.
    Alert.alert(title, message, buttons, { cancelable: false });
  },
};
