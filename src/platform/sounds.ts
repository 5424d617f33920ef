import { createAudioPlayer, setAudioModeAsync } from "expo-audio";

import type { SoundPlayer, Sounds } from "./sounds.types";

export type { SoundPlayer, Sounds };

/** Android and web: expo-audio players (the browser lets them play after the first user gesture). */
export const sounds: Sounds = {
  configureAudioMode: () =>
    setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: false,
      interruptionMode: "mixWithOthers",
    }),
  load(source) {
    const player = createAudioPlayer(source);
    return {
      // A sound still playing for the previous verdict stops and starts again from the top.
      async play() {
        pauseQuietly(player);
        await player.seekTo(0);
        player.play();
      },
      release() {
        pauseQuietly(player);
        player.remove();
      },
    };
  },
};

/** Pauses before a seek or a release; a failure to pause keeps neither from running. */
function pauseQuietly(player: { pause?: () => void }): void {
  try {
    player.pause?.();
  } catch {
    // The seek or the release that follows still runs.
  }
}
