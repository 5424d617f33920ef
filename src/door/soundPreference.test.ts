/*
 * Runs the sound hook against the local database and checks what it shows and what it stores. The
 * hook starts with an assumed "on", replaces it with the stored choice once that is read, and
 * saves each later choice without waiting for the write. Some tests hold the database back to
 * place a choice or a toggle before the read has answered. Others simulate a restart and render
 * the hook anew, so that only the stored note can carry the choice over.
 */
import { act, renderHook } from "@testing-library/react-native";

import { fakeSqlite } from "../../test/sqlite/fakeExpoSQLite";
import { getMetadata, initializeLocalDatabase, setMetadata } from "../storage";
import { heldLocalDatabase } from "../storage/localDatabaseState";
import { SOUND_PREFERENCE_KEY } from "./soundPreference";
import { useSoundPreference } from "./useSoundPreference";

/**
 * Forgets the held database only; a hook already rendered keeps its state, so a new run also needs
 * a new `renderHook`.
 */
function restartApp(): void {
  heldLocalDatabase.opening = undefined;
  heldLocalDatabase.initialization = undefined;
}

/** Lets the database answer (real I/O underneath). */
async function settled(): Promise<void> {
  // The load sets React state when the database answers, outside any call of the test, so the
  // waiting itself has to happen inside `act`.
  await act(async () => {
    for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

describe("the sound switch's choice", () => {
  test("is on at first and stays off across a restart once switched off", async () => {
    const first = await renderHook(() => useSoundPreference());
    await settled();
    expect(first.result.current.soundEnabled).toBe(true);
    await act(async () => first.result.current.setSoundEnabled(false));
    await settled();
    await first.unmount();

    restartApp();
    const second = await renderHook(() => useSoundPreference());
    await settled();
    expect(second.result.current.soundEnabled).toBe(false);
    // Has to overwrite the stored "0", or the third run would still start with the sound off.
    await act(async () => second.result.current.setSoundEnabled(true));
    await settled();

    restartApp();
    const third = await renderHook(() => useSoundPreference());
    await settled();
    expect(third.result.current.soundEnabled).toBe(true);
  });

  // Only the exact text "0" means off, so any other note reads as on.
  test.each([
    ["an unreadable note", "maybe"],
    ["an empty note", null],
  ])("%s leaves the sound on", async (_case, value) => {
    await setMetadata(await initializeLocalDatabase(), SOUND_PREFERENCE_KEY, value);
    restartApp();
    const { result } = await renderHook(() => useSoundPreference());
    await settled();
    expect(result.current.soundEnabled).toBe(true);
  });

  /** The sound stored off, on a database that opens only when `open` is called. */
  async function soundOffStoredSlowly() {
    const database = await initializeLocalDatabase();
    await setMetadata(database, SOUND_PREFERENCE_KEY, "0");
    // The promise's executor runs at once, so `open` is assigned before this function returns; the
    // `!` tells TypeScript so.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    // Tests pass this one function on every render; a new function each time would rerun the
    // hook's load effect, which depends on it.
    return { database, open, slowDatabase: () => opened.then(() => database) };
  }

  test("a choice made while the stored one is still loading wins", async () => {
    const { open, slowDatabase } = await soundOffStoredSlowly();
    const { result } = await renderHook(() => useSoundPreference(slowDatabase));
    await act(async () => result.current.setSoundEnabled(true));
    // Releases the load and the save together, since both wait for the same promise. Even if the
    // load reads "0", the hook drops it because a choice was already made.
    open();
    await settled();
    expect(result.current.soundEnabled).toBe(true);
  });

  test("a toggle before the stored choice is known changes nothing, stored or shown", async () => {
    const { database, open, slowDatabase } = await soundOffStoredSlowly();
    const { result } = await renderHook(() => useSoundPreference(slowDatabase));
    expect(result.current.soundChoiceKnown).toBe(false);
    // Returns before reaching `setSoundEnabled`, so nothing is saved and the pending load still
    // counts.
    await act(async () => result.current.toggleSound());
    open();
    await settled();
    expect(result.current).toMatchObject({ soundChoiceKnown: true, soundEnabled: false });
    expect(await getMetadata(database, SOUND_PREFERENCE_KEY)).toBe("0");

    // Once known, a toggle flips the choice the operator sees, and the next one flips it back.
    await act(async () => result.current.toggleSound());
    await settled();
    expect(result.current.soundEnabled).toBe(true);
    expect(await getMetadata(database, SOUND_PREFERENCE_KEY)).toBe("1");
    // Starting from on, the three go off, on, off without a redraw between them, because each
    // reads the ref that the one before it updated.
    await act(async () => {
      result.current.toggleSound();
      result.current.toggleSound();
      result.current.toggleSound();
    });
    await settled();
    expect(result.current.soundEnabled).toBe(false);
    expect(await getMetadata(database, SOUND_PREFERENCE_KEY)).toBe("0");
  });

  test("without a database the switch still works for this run", async () => {
    fakeSqlite.refuseToOpen();
    const { result } = await renderHook(() => useSoundPreference());
    await settled();
    // A failed load resolves to on instead of rejecting, which is why the choice becomes known and
    // the switch usable.
    expect(result.current).toMatchObject({ soundChoiceKnown: true, soundEnabled: true });
    await act(async () => result.current.setSoundEnabled(false));
    await settled();
    expect(result.current.soundEnabled).toBe(false);
  });
});
