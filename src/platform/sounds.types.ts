/** A loaded short sound, kept for the life of the app controller. */
export interface SoundPlayer {
  /** Plays from the start; may fail (no audio device, autoplay refused). */
  play(): Promise<void>;
  release(): void;
}

/** Playback of the app's bundled sounds; `source` is the value of `require("...wav")`. */
export interface Sounds {
  /** Sets an audio mode that plays while the phone is silenced and mixes with other apps. */
  configureAudioMode(): Promise<void>;
  load(source: number): SoundPlayer;
}
