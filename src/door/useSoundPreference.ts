import { useCallback, useEffect, useRef, useState } from "react";

import { initializeLocalDatabase, type SqlDatabase } from "../storage";
import { loadSoundPreference, saveSoundPreference } from "./soundPreference";

/**
 * The operator's sound choice for the app controller: on at first, then the stored choice once it
 * is read. A choice made before the stored one arrived wins over it. A choice that cannot be
 * stored still holds for this run.
 */
export function useSoundPreference(
  openDatabase: () => Promise<SqlDatabase> = initializeLocalDatabase,
): {
  soundEnabled: boolean;
  setSoundEnabled: (enabled: boolean) => void;
} {
  const [soundEnabled, setEnabled] = useState(true);
  const chosen = useRef(false);

  useEffect(() => {
    let shown = true;
    void loadSoundPreference(openDatabase).then((stored) => {
      if (shown && !chosen.current) setEnabled(stored);
    });
    return () => {
      shown = false;
    };
  }, [openDatabase]);

  const setSoundEnabled = useCallback(
    (enabled: boolean) => {
      chosen.current = true;
      setEnabled(enabled);
      saveSoundPreference(enabled, openDatabase).catch(() => undefined);
    },
    [openDatabase],
  );

  return { soundEnabled, setSoundEnabled };
}
