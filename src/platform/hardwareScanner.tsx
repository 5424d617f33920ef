import { type ComponentRef, useRef } from "react";
import { StyleSheet, TextInput } from "react-native";

import { clock } from "./clock";
import type { HardwareScannerInputProps, KeystrokeReader } from "./hardwareScanner.types";

export type { HardwareScannerInputProps, KeystrokeReader };

/**
 * The hidden input's `testID`: it shows no text and has no label, so this id is the one handle by
 * which the rendered tree (and the browser twin's page) names it.
 */
export const HARDWARE_SCANNER_INPUT_ID = "hardware-scanner-input";

/** Text kept in the hidden input before it is emptied even without a code (a stuck key). */
const MAX_HELD_TEXT = 512;

/**
 * Android: hardware scanners (built-in scan engines in keyboard mode, USB and Bluetooth scanners)
 * type into the focused field. This field is focused while the scanner shows, opens no soft
 * keyboard, is invisible and silent for screen readers, and passes what it receives, with the
 * time, to the reader; Enter arrives as a submit. Hardware keys do not reach `onKeyPress` on
 * Android, so the text itself is read.
 */
export function HardwareScannerInput({ enabled, reader, onCode }: HardwareScannerInputProps) {
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const held = useRef("");

  if (!enabled) return null;

  const empty = () => {
    input.current?.clear();
    held.current = "";
  };

  const handleChangeText = (text: string) => {
    const previous = held.current;
    const added = text.startsWith(previous) ? text.slice(previous.length) : text;
    held.current = text;
    const codes = reader.handleText(added, clock.now());
    if (codes.length > 0 || text.length > MAX_HELD_TEXT) empty();
    for (const code of codes) onCode(code);
  };

  const handleSubmit = () => {
    const code = reader.handleKey("Enter", clock.now());
    empty();
    if (code !== null) onCode(code);
  };

  return (
    <TextInput
      ref={input}
      testID={HARDWARE_SCANNER_INPUT_ID}
      autoFocus
      showSoftInputOnFocus={false}
      caretHidden
      contextMenuHidden
      autoCorrect={false}
      autoCapitalize="none"
      autoComplete="off"
      importantForAutofill="no"
      spellCheck={false}
      submitBehavior="submit"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={styles.hidden}
      onChangeText={handleChangeText}
      onSubmitEditing={handleSubmit}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: "absolute", width: 1, height: 1, opacity: 0, left: 0, top: 0 },
});
