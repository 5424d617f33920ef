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
      async play() {
        await player.seekTo(0);
        player.play();
      },
      release: () => player.remove(),
    };
  },
};
