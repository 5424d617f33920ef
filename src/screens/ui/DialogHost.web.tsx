/*
 * Shows queued dialog requests one at a time as a modal over the page. On mount the host registers
 * a presenter with the dialogs module, and each request that arrives is numbered and appended to
 * the queue. Only the head of the queue is drawn, and a press or the Escape key leads through the
 * same guarded handler back to the host. The host removes that dialog first and runs the button's
 * action after it, so the next request in line appears.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { DialogButton, DialogRequest } from "../../platform/dialogs.types";
import { setDialogPresenter } from "../../platform/dialogs.web";
import { colors, spacing, touchTarget, typeSizes } from "../theme";

/** The button of a dialog that names none. */
export const DEFAULT_DIALOG_BUTTON: DialogButton = { text: "OK" };

/**
 * Pairs a request with a number unique within this host, so two requests with equal text stay
 * separate when one is closed.
 */
interface QueuedDialog {
  id: number;
  request: DialogRequest;
}

/**
 * Browser: draws the app's dialogs on the page (react-native-web's Alert does nothing). Dialogs
 * queue up and show one at a time, as a modal with its title, message and buttons; a press
 * closes the dialog, then runs the button's action. Mount it once, at the root.
 */
export function DialogHost() {
  const [queue, setQueue] = useState<QueuedDialog[]>([]);
  // A ref, since counting must survive renders without causing one.
  const nextId = useRef(1);

  // The value returned by setDialogPresenter serves as the effect's cleanup, so unmounting
  // withdraws the presenter. The empty dependency list registers it once per mount.
  useEffect(
    () =>
      setDialogPresenter((request) => {
        // The id is taken outside the state updater, because React may run an updater twice and
        // that would use up numbers.
        const id = nextId.current++;
        // The presenter keeps the closure of the first render, where the queue is empty; the
        // functional form reads the latest queue instead.
        setQueue((current) => [...current, { id, request }]);
      }),
    [],
  );

  // Removes by id rather than dropping the head, so a late call for a dialog already gone cannot
  // remove the one after it.
  const close = useCallback((id: number, button: DialogButton) => {
    setQueue((current) => current.filter((dialog) => dialog.id !== id));
    // Runs after the removal is requested, so a dialog the action opens joins the queue behind
    // those still waiting, and an action that throws does not keep its dialog open.
    button.onPress?.();
  }, []);

  const current = queue[0];
  if (!current) return null;
  // The key remounts the view for each dialog. Without it the next dialog would inherit closedRef
  // as true and ignore its presses, and its button might not take the focus.
  return <DialogView key={current.id} dialog={current} onClose={close} />;
}

function DialogView({
  dialog,
  onClose,
}: {
  dialog: QueuedDialog;
  onClose: (id: number, button: DialogButton) => void;
}) {
  const { title, message } = dialog.request;
  // Checking the length covers both a missing list and an empty one, so a dialog can always be
  // answered.
  const buttons = dialog.request.buttons?.length ? dialog.request.buttons : [DEFAULT_DIALOG_BUTTON];
  // The queue id keeps the element ids distinct: dialog 3 gets "dialog-title-3", which
  // aria-labelledby points to.
  const titleId = `dialog-title-${dialog.id}`;
  const messageId = `dialog-message-${dialog.id}`;
  // A ref changes at once, while state would still read false for a second press that comes before
  // the next render.
  const closedRef = useRef(false);
  const press = useCallback(
    (button: DialogButton) => {
      // One press per dialog: a double click must not run two actions.
      if (closedRef.current) return;
      closedRef.current = true;
      onClose(dialog.id, button);
    },
    [dialog.id, onClose],
  );
  useEscapeKey(buttons, press);
  // The main (last) button takes the focus, so Enter answers the dialog.
  const focusOnMount = useCallback((node: { focus?: () => void } | null) => {
    node?.focus?.();
  }, []);

  return (
    <View style={styles.backdrop}>
      <View
        role="dialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={message ? messageId : undefined}
        style={styles.dialog}
      >
        <Text nativeID={titleId} role="heading" style={styles.title}>
          {title}
        </Text>
        {message ? (
          <Text nativeID={messageId} style={styles.message}>
            {message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {buttons.map((button, index) => {
            // Position alone decides: of two buttons index 1 is primary, and a single button at
            // index 0 is primary too.
            const primary = index === buttons.length - 1;
            return (
              <Pressable
                key={`${index}-${button.text}`}
                ref={primary ? focusOnMount : undefined}
                role="button"
                onPress={() => press(button)}
                style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                  styles.button,
                  primary ? styles.buttonPrimary : styles.buttonSecondary,
                  button.style === "destructive" && styles.buttonDestructive,
                  (pressed || hovered) && styles.buttonActive,
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    primary ? styles.buttonTextPrimary : styles.buttonTextSecondary,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/** Escape presses the cancel button, or the only button when there is a single one. */
function useEscapeKey(
  buttons: readonly DialogButton[],
  press: (button: DialogButton) => void,
): void {
  useEffect(() => {
    if (typeof document === "undefined") return undefined;
    // With "Cancelar" (cancel) and "Activar", Escape presses "Cancelar". With two buttons and no
    // cancel style there is no clear choice, so no listener is added and Escape does nothing.
    const escapeButton =
      buttons.find((button) => button.style === "cancel") ??
      (buttons.length === 1 ? buttons[0] : undefined);
    if (!escapeButton) return undefined;
    const listener = (event: KeyboardEvent) => {
      if (event.key === "Escape") press(escapeButton);
    };
    document.addEventListener("keydown", listener);
    // Must remove the same function that was added; otherwise listeners would pile up as dialogs
    // come and go.
    return () => document.removeEventListener("keydown", listener);
  }, [buttons, press]);
}

/**
 * In a button's style list buttonDestructive comes after the primary or secondary fill, so its
 * background wins, while the text colour still follows the button's position.
 */
const styles = StyleSheet.create({
  backdrop: {
    // Fixed to the browser window, above everything the app shows.
    position: "fixed" as "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    backgroundColor: colors.dialogVeil,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.xxl,
  },
  dialog: {
    width: "100%",
    maxWidth: 400,
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 22,
    gap: 10,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
  },
  title: { fontSize: typeSizes.title, fontWeight: "800", color: colors.ink },
  message: { fontSize: typeSizes.body, lineHeight: 22, color: colors.textStrong },
  buttons: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "flex-end",
    gap: 10,
    marginTop: spacing.sm,
  },
  button: {
    minHeight: touchTarget,
    minWidth: 96,
    paddingHorizontal: 18,
    borderRadius: 14,
    alignItems: "center",
    justifyContent: "center",
  },
  buttonPrimary: { backgroundColor: colors.primary },
  buttonSecondary: { backgroundColor: colors.buttonSecondary },
  buttonDestructive: { backgroundColor: colors.danger },
  buttonActive: { opacity: 0.85 },
  buttonText: { fontSize: typeSizes.body, fontWeight: "700" },
  buttonTextPrimary: { color: colors.white },
  buttonTextSecondary: { color: colors.ink },
});
