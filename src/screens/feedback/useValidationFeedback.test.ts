/*
 * Checks which haptic and sound follow a verdict, when a repeat is held back, and that a device
 * failure stays inside the hook. Apart from the check of the table's keys, a test mounts the hook,
 * which loads the sounds in an effect, then awaits calls on it and reads what reached the shared
 * `fakes`. A fault in loading or in the audio mode has to be set up before the mount, since both
 * happen there. Calls that should both announce need different tokens, none at all, or a reset
 * between them.
 */
import { renderHook } from "@testing-library/react-native";

import { fakes } from "../../../test/fakes";
import { FEEDBACK_BY_STATUS, useValidationFeedback } from "./useValidationFeedback";

// Every asset is the number 1 under Jest; give the three sounds numbers of their own.
jest.mock("../../../assets/sounds/check.wav", () => 101);
jest.mock("../../../assets/sounds/error.wav", () => 102);
jest.mock("../../../assets/sounds/warning.wav", () => 103);

/**
 * Must match the numbers of the mocks above: the expectations compare these with what
 * `fakes.sounds` was asked to play.
 */
const SOUND = { success: 101, error: 102, warning: 103 } as const;

afterEach(() => {
  // Takes the spies on `load` and `configureAudioMode` off the shared fakes, where they would go
  // on failing for later tests.
  jest.restoreAllMocks();
});

function renderPlayer() {
  return renderHook(() => useValidationFeedback());
}

describe("each verdict", () => {
  // `found` is the row that takes the impact branch: it expects `impactLight` and sound 103, where
  // the others expect the kind of a notification.
  test.each<[string, keyof typeof SOUND, string]>([
    ["success", "success", "success"],
    ["found", "warning", "impactLight"],
    ["already_used", "warning", "warning"],
    ["cancelled", "error", "error"],
    ["wrong_zone", "warning", "warning"],
    ["wrong_event", "warning", "warning"],
    ["not_found", "error", "error"],
    ["connection_error", "warning", "warning"],
    ["forbidden", "warning", "warning"],
  ])("%s plays the %s sound with the %s haptic", async (status, sound, haptic) => {
    const { result } = await renderPlayer();
    await result.current.playValidationFeedback(status, { feedbackToken: 1 });
    expect(fakes.haptics.calls).toEqual([haptic]);
    expect(fakes.sounds.played).toEqual([SOUND[sound]]);
  });

  test("the table covers exactly the nine verdicts", () => {
    // Catches a verdict added to the table without a row above, which those rows alone would not
    // notice.
    expect(Object.keys(FEEDBACK_BY_STATUS).sort()).toEqual(
      [
        "already_used",
        "cancelled",
        "connection_error",
        "forbidden",
        "found",
        "not_found",
        "success",
        "wrong_event",
        "wrong_zone",
      ].sort(),
    );
  });
});

describe("once per attempt", () => {
  test("a repeated token plays nothing; after a reset it plays again", async () => {
    const { result } = await renderPlayer();
    const { playValidationFeedback, resetValidationFeedback } = result.current;
    await playValidationFeedback("success", { feedbackToken: 7 });
    await playValidationFeedback("success", { feedbackToken: 7 });
    // Another verdict under token 7 is dropped as well: the token is compared, not the status.
    await playValidationFeedback("not_found", { feedbackToken: 7 });
    expect(fakes.haptics.calls).toEqual(["success"]);
    expect(fakes.sounds.played).toEqual([SOUND.success]);

    resetValidationFeedback();
    await playValidationFeedback("success", { feedbackToken: 7 });
    expect(fakes.sounds.played).toEqual([SOUND.success, SOUND.success]);
  });

  test("two calls with one token at the same time give one announcement", async () => {
    const { result } = await renderPlayer();
    // Both calls start before either haptic has finished. The first records `a-1` ahead of its
    // first await, so the second already finds it there; recorded after the haptic, it would let
    // both through.
    await Promise.all([
      result.current.playValidationFeedback("cancelled", { feedbackToken: "a-1" }),
      result.current.playValidationFeedback("cancelled", { feedbackToken: "a-1" }),
    ]);
    expect(fakes.haptics.calls).toEqual(["error"]);
    expect(fakes.sounds.played).toEqual([SOUND.error]);
  });

  test("a new token plays the same verdict again", async () => {
    const { result } = await renderPlayer();
    await result.current.playValidationFeedback("already_used", { feedbackToken: 1 });
    await result.current.playValidationFeedback("already_used", { feedbackToken: 2 });
    expect(fakes.sounds.played).toEqual([SOUND.warning, SOUND.warning]);
  });

  test("a call without a token always announces", async () => {
    const { result } = await renderPlayer();
    // No options, no token and a null token all read as null, and null is not compared with the
    // last token.
    await result.current.playValidationFeedback("success");
    await result.current.playValidationFeedback("success", {});
    await result.current.playValidationFeedback("success", { feedbackToken: null });
    expect(fakes.haptics.calls).toEqual(["success", "success", "success"]);
  });

  test("an absent status, as while a validation runs, gives nothing", async () => {
    const { result } = await renderPlayer();
    await result.current.playValidationFeedback(null, { feedbackToken: 3 });
    await result.current.playValidationFeedback("", { feedbackToken: 3 });
    await result.current.playValidationFeedback(undefined);
    expect(fakes.haptics.calls).toEqual([]);
    expect(fakes.sounds.played).toEqual([]);
    // Nor did it use up the token.
    await result.current.playValidationFeedback("success", { feedbackToken: 3 });
    expect(fakes.haptics.calls).toEqual(["success"]);
  });

  test("a status outside the table gives nothing and keeps its token for later", async () => {
    const { result } = await renderPlayer();
    await result.current.playValidationFeedback("mystery", { feedbackToken: 4 });
    // Plain objects inherit `toString`, so only the own-key check stops it. A bare lookup would
    // find a function, record token 4 and leave the `forbidden` call below silent.
    await result.current.playValidationFeedback("toString", { feedbackToken: 4 });
    expect(fakes.haptics.calls).toEqual([]);
    await result.current.playValidationFeedback("forbidden", { feedbackToken: 4 });
    expect(fakes.haptics.calls).toEqual(["warning"]);
  });
});

describe("device failures never reach the caller", () => {
  test("a failing haptic still lets the sound play", async () => {
    // The haptic is awaited before the sound, so an error escaping from it would skip the sound.
    fakes.haptics.failing = true;
    const { result } = await renderPlayer();
    await expect(
      result.current.playValidationFeedback("success", { feedbackToken: 1 }),
    ).resolves.toBeUndefined();
    expect(fakes.sounds.played).toEqual([SOUND.success]);
  });

  test("a failing sound still gives the haptic", async () => {
    fakes.sounds.failing = true;
    const { result } = await renderPlayer();
    await expect(
      result.current.playValidationFeedback("not_found", { feedbackToken: 1 }),
    ).resolves.toBeUndefined();
    expect(fakes.haptics.calls).toEqual(["error"]);
  });

  test("a sound that cannot be loaded leaves only that sound out", async () => {
    // Bound before the spy goes in: calling `fakes.sounds.load` inside the replacement would call
    // the replacement again.
    const load = fakes.sounds.load.bind(fakes.sounds);
    jest.spyOn(fakes.sounds, "load").mockImplementation((source) => {
      // Only 102 fails, and loading catches per key, so 101 and 103 still load. `cancelled` then
      // vibrates without a player, and `success` plays 101.
      if (source === SOUND.error) throw new Error("corrupt asset");
      return load(source);
    });
    const { result } = await renderPlayer();
    await result.current.playValidationFeedback("cancelled", { feedbackToken: 1 });
    await result.current.playValidationFeedback("success", { feedbackToken: 2 });
    expect(fakes.haptics.calls).toEqual(["error", "success"]);
    expect(fakes.sounds.played).toEqual([SOUND.success]);
  });

  test("a failing audio mode is ignored", async () => {
    // Preparing does not wait for the audio mode, so the rejection has to be caught where the call
    // is made or it would go unhandled.
    jest.spyOn(fakes.sounds, "configureAudioMode").mockRejectedValue(new Error("no audio"));
    const { result } = await renderPlayer();
    await result.current.playValidationFeedback("success", { feedbackToken: 1 });
    expect(fakes.sounds.played).toEqual([SOUND.success]);
  });
});

describe("the players' life", () => {
  test("are prepared once per owner, with the audio mode, and released when it goes", async () => {
    const { result, rerender, unmount } = await renderPlayer();
    const first = result.current;
    await rerender({});
    expect(result.current.playValidationFeedback).toBe(first.playValidationFeedback);
    expect(result.current.resetValidationFeedback).toBe(first.resetValidationFeedback);
    expect(result.current.soundEnabled).toBe(true);
    // Three entries after two renders: a rerender that prepared again with fresh players would
    // give six.
    expect([...fakes.sounds.loaded].sort()).toEqual([101, 102, 103]);
    expect(fakes.sounds.audioModeSet).toBe(1);

    await unmount();
    // The players are forgotten once released, so the late call below finds none to start.
    expect(fakes.sounds.released).toBe(3);
    // After the end a call vibrates only.
    await first.playValidationFeedback("success", { feedbackToken: 9 });
    expect(fakes.haptics.calls).toEqual(["success"]);
    expect(fakes.sounds.played).toEqual([]);
  });
});

describe("the operator's sound switch", () => {
  test("off silences every verdict and keeps its vibration; on again, verdicts sound", async () => {
    const { result, rerender } = await renderHook(
      ({ sound }: { sound: boolean }) => useValidationFeedback(sound),
      { initialProps: { sound: false } },
    );
    // Taken while the sound is off and used again after the switch: the setting is read during
    // each call, so a reference kept from an earlier render follows it too.
    const play = result.current.playValidationFeedback;
    await play("success", { feedbackToken: 1 });
    await play("not_found", { feedbackToken: 2 });
    expect(fakes.haptics.calls).toEqual(["success", "error"]);
    expect(fakes.sounds.played).toEqual([]);
    expect(result.current.soundEnabled).toBe(false);

    await rerender({ sound: true });
    expect(result.current.playValidationFeedback).toBe(play);
    await play("already_used", { feedbackToken: 3 });
    expect(fakes.sounds.played).toEqual([SOUND.warning]);
  });
});
