import { useEffect, useLayoutEffect, useMemo, useState } from "react";

import { clock } from "../../platform/clock";
import type { HapticNotification } from "../../platform/haptics";
import { haptics } from "../../platform/haptics";
import type { SoundPlayer } from "../../platform/sounds";
import { sounds } from "../../platform/sounds";

export type FeedbackSoundKey = "success" | "error" | "warning";

export type FeedbackHaptic =
  { type: "notification"; kind: HapticNotification } | { type: "impact"; style: "light" };

export interface VerdictFeedback {
  sound: FeedbackSoundKey;
  haptic: FeedbackHaptic;
}

const notify = (kind: HapticNotification): FeedbackHaptic => ({ type: "notification", kind });
const LIGHT_IMPACT: FeedbackHaptic = { type: "impact", style: "light" };

/** The sound and vibration of each verdict; a status missing here is announced by nothing. */
export const FEEDBACK_BY_STATUS: Readonly<Record<string, VerdictFeedback>> = {
  success: { sound: "success", haptic: notify("success") },
  found: { sound: "warning", haptic: LIGHT_IMPACT },
  already_used: { sound: "warning", haptic: notify("warning") },
  cancelled: { sound: "error", haptic: notify("error") },
  wrong_zone: { sound: "warning", haptic: notify("warning") },
  wrong_event: { sound: "warning", haptic: notify("warning") },
  not_found: { sound: "error", haptic: notify("error") },
  connection_error: { sound: "warning", haptic: notify("warning") },
  forbidden: { sound: "warning", haptic: notify("warning") },
};

/** The bundled sound of each key (see scripts/makeSounds.ts). */
export const FEEDBACK_SOUND_SOURCES: Readonly<Record<FeedbackSoundKey, number>> = {
  success: require("../../../assets/sounds/check.wav"),
  error: require("../../../assets/sounds/error.wav"),
  warning: require("../../../assets/sounds/warning.wav"),
};

/** Sounds are on until the operator's "Sonido" switch says otherwise; the haptics always stay. */
export const SOUND_ENABLED_BY_DEFAULT = true;

export type FeedbackToken = number | string;

export interface PlayFeedbackOptions {
  feedbackToken?: FeedbackToken | null;
}

export interface ValidationFeedback {
  /** Announces a verdict once per token; resolves when the haptic is given and the sound started. Never rejects. */
  playValidationFeedback(
    validationStatus: string | null | undefined,
    options?: PlayFeedbackOptions,
  ): Promise<void>;
  /** Forgets the last announced token, so the next call plays whatever its token. */
  resetValidationFeedback(): void;
  soundEnabled: boolean;
}

export interface ValidationFeedbackPlayer extends ValidationFeedback {
  /** Creates the players and sets the audio mode; failures leave a sound silent, never the haptic. */
  prepareAudio(): void;
  /** Pauses and releases every player and forgets the last token. */
  release(): void;
  /** Switches the verdict sounds on or off from the next verdict on; the haptics stay. */
  setSoundEnabled(enabled: boolean): void;
}

/**
 * The verdict announcer without React: one player per sound key, the token of the last verdict
 * announced, and every device failure swallowed so a verdict always stays on screen.
 */
export function createValidationFeedbackPlayer(): ValidationFeedbackPlayer {
  let players: Partial<Record<FeedbackSoundKey, SoundPlayer>> = {};
  let lastToken: FeedbackToken | null = null;
  let soundEnabled = SOUND_ENABLED_BY_DEFAULT;

  function prepareAudio(): void {
    for (const key of Object.keys(FEEDBACK_SOUND_SOURCES) as FeedbackSoundKey[]) {
      if (players[key]) continue;
      try {
        players[key] = sounds.load(FEEDBACK_SOUND_SOURCES[key]);
      } catch {
        // This key stays silent; its verdicts still vibrate.
      }
    }
    ignoreFailure(() => sounds.configureAudioMode());
  }

  async function playValidationFeedback(
    validationStatus: string | null | undefined,
    options?: PlayFeedbackOptions,
  ): Promise<void> {
    try {
      const token = readToken(options);
      if (typeof validationStatus !== "string" || validationStatus === "") return;
      if (token !== null && token === lastToken) return;
      if (!Object.prototype.hasOwnProperty.call(FEEDBACK_BY_STATUS, validationStatus)) return;
      const feedback = FEEDBACK_BY_STATUS[validationStatus];
      // Recorded before anything waits, so a repeated call during this one plays nothing.
      lastToken = token ?? `${validationStatus}-${clock.now()}`;

      await ignoreFailure(() =>
        feedback.haptic.type === "impact"
          ? haptics.impactLight()
          : haptics.notify(feedback.haptic.kind),
      );
      if (!soundEnabled) return;
      const player = players[feedback.sound];
      if (player) await ignoreFailure(() => player.play());
    } catch {
      // Feedback is a courtesy: nothing of it may reach the caller.
    }
  }

  function resetValidationFeedback(): void {
    lastToken = null;
  }

  function release(): void {
    for (const player of Object.values(players)) {
      try {
        player?.release();
      } catch {
        // A player that cannot be released is dropped all the same.
      }
    }
    players = {};
    lastToken = null;
  }

  return {
    prepareAudio,
    playValidationFeedback,
    resetValidationFeedback,
    release,
    get soundEnabled() {
      return soundEnabled;
    },
    setSoundEnabled(enabled: boolean) {
      soundEnabled = enabled;
    },
  };
}

/**
 * The feedback player of the app controller: prepares the sounds once when the owner mounts and
 * releases them when it unmounts; `soundEnabled` is the operator's choice, followed from the next
 * verdict on. The returned operations keep their identity across renders.
 */
export function useValidationFeedback(
  soundEnabled: boolean = SOUND_ENABLED_BY_DEFAULT,
): ValidationFeedback {
  const [player] = useState(createValidationFeedbackPlayer);

  useEffect(() => {
    player.prepareAudio();
    return () => player.release();
  }, [player]);

  useLayoutEffect(() => {
    player.setSoundEnabled(soundEnabled);
  }, [player, soundEnabled]);

  return useMemo(
    () => ({
      playValidationFeedback: player.playValidationFeedback,
      resetValidationFeedback: player.resetValidationFeedback,
      soundEnabled,
    }),
    [player, soundEnabled],
  );
}

function readToken(options: PlayFeedbackOptions | undefined): FeedbackToken | null {
  const token = options?.feedbackToken;
  if (typeof token === "number" && !Number.isNaN(token)) return token;
  if (typeof token === "string" && token !== "") return token;
  return null;
}

/** Runs a device call, waiting for it, and ignores whether it throws or rejects. */
async function ignoreFailure(action: () => unknown): Promise<void> {
  try {
    await action();
  } catch {
    // Device feedback is best effort.
  }
}
