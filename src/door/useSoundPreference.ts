import { useCallback, useEffect, useRef, useState } from "react";

import { initializeLocalDatabase, type SqlDatabase } from "../storage";
import { loadSoundPreference, saveSoundPreference } from "./soundPreference";

/** The operator's sound choice as the app knows it: unknown until the stored one is read. */
export interface SoundPreference {
  /** Whether verdicts sound: on until the stored choice says otherwise. */
  soundEnabled: boolean;
  /** The stored choice has been read (or a choice was made); until then the switch shows nothing. */
  soundChoiceKnown: boolean;
  setSoundEnabled: (enabled: boolean) => void;
  /** Switches the sound; does nothing while the stored choice is unknown. */
  toggleSound: () => void;
}

/**
 * The operator's sound choice for the app controller: on at first, then the stored choice once it
 * is read. A choice made before the stored one arrived wins over it. A choice that cannot be
 * stored still holds for this run. A toggle before the stored choice is known is ignored: it would
 * flip the assumed "on", not the choice the operator sees once it has loaded.
 */
export function useSoundPreference(
  openDatabase: () => Promise<SqlDatabase> = initializeLocalDatabase,
): SoundPreference {
  const [choice, setChoice] = useState<{ enabled: boolean; known: boolean }>({
    enabled: true,
    known: false,
  });
  const chosen = useRef(false);
  // The choice as it stands after every change so far, for a toggle that comes before a redraw.
  const latest = useRef(choice);

  useEffect(() => {
    let shown = true;
    void loadSoundPreference(openDatabase).then((stored) => {
      if (!shown || chosen.current) return;
      latest.current = { enabled: stored, known: true };
      setChoice(latest.current);
    });
    return () => {
      shown = false;
    };
  }, [openDatabase]);

  const setSoundEnabled = useCallback(
    (enabled: boolean) => {
      chosen.current = true;
      latest.current = { enabled, known: true };
      setChoice(latest.current);
      saveSoundPreference(enabled, openDatabase).catch(() => undefined);
    },
    [openDatabase],
  );

  const toggleSound = useCallback(() => {
    if (!latest.current.known) return;
    setSoundEnabled(!latest.current.enabled);
  }, [setSoundEnabled]);

  return {
    soundEnabled: choice.enabled,
    soundChoiceKnown: choice.known,
    setSoundEnabled,
    toggleSound,
  };
}
