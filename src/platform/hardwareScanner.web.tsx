import { useEffect, useLayoutEffect, useRef } from "react";

import type { HardwareScannerInputProps, KeystrokeReader } from "./hardwareScanner.types";

export type { HardwareScannerInputProps, KeystrokeReader };

export const HARDWARE_SCANNER_INPUT_ID = "hardware-scanner-input";

/** Keys typed into a field belong to the field, not to a scanner. */
function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  const tag = target.tagName;
  return tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT";
}

/**
 * The browser: USB and Bluetooth scanners on a laptop type as a keyboard does. While on, every
 * key pressed on the page (outside fields) goes to the reader with the moment the browser saw it,
 * so a page that was busy cannot make a person's keys look like a burst. A key that completes a
 * code is kept from the page: the scanner's Enter must not also press the button that has the
 * focus. Keys held down (auto-repeat) and shortcuts are a person's and end any run.
 */
export function HardwareScannerInput({ enabled, reader, onCode }: HardwareScannerInputProps) {
  const latest = useRef({ reader, onCode });
  useLayoutEffect(() => {
    latest.current = { reader, onCode };
  });

  useEffect(() => {
    if (!enabled) return;
    const handleKeyDown = (event: KeyboardEvent) => {
      const { reader: current, onCode: deliver } = latest.current;
      if (isEditable(event.target) || event.isComposing) return;
      // AltGr (which some layouts need for "@" or "#") reports Control as well: not a shortcut.
      const shortcut = (event.ctrlKey || event.metaKey) && !event.getModifierState?.("AltGraph");
      if (event.repeat || shortcut) {
        current.reset();
        return;
      }
      const code = current.handleKey(event.key, event.timeStamp);
      if (code === null) return;
      event.preventDefault();
      event.stopPropagation();
      deliver(code);
    };
    window.addEventListener("keydown", handleKeyDown, true);
    return () => {
      window.removeEventListener("keydown", handleKeyDown, true);
      latest.current.reader.reset();
    };
  }, [enabled]);

  return null;
}
