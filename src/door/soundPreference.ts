// Whether verdicts sound, chosen by the operator with the "Sonido" switch and kept on the device
// as a note of the local database. It is no secret, so it stays out of the secure store, whose
// contents are the session and the device identity; like the database's other notes it outlives
// every session. Sound is on unless the operator switched it off: a note that is missing or
// unreadable, or a database that cannot be opened, leaves it on.
import { getMetadata, initializeLocalDatabase, setMetadata, type SqlDatabase } from "../storage";

export const SOUND_PREFERENCE_KEY = "sound_enabled";

/** The stored choice; on when none is stored or it cannot be read. */
export async function loadSoundPreference(
  openDatabase: () => Promise<SqlDatabase> = initializeLocalDatabase,
): Promise<boolean> {
  try {
    return (await getMetadata(await openDatabase(), SOUND_PREFERENCE_KEY)) !== "0";
  } catch {
    return true;
  }
}

/** Stores the choice; fails with the database's error when it cannot be stored. */
export async function saveSoundPreference(
  enabled: boolean,
  openDatabase: () => Promise<SqlDatabase> = initializeLocalDatabase,
): Promise<void> {
  await setMetadata(await openDatabase(), SOUND_PREFERENCE_KEY, enabled ? "1" : "0");
}
