import { activateKeepAwakeAsync, deactivateKeepAwake } from "expo-keep-awake";

/** Keeps the screen on while a tag is active (the scanner). Failures are ignored: it is a comfort. */
export interface KeepAwake {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}

export const keepAwake: KeepAwake = {
  async activate(tag) {
    try {
      await activateKeepAwakeAsync(tag);
    } catch {
      // Not every browser grants a wake lock.
    }
  },
  async deactivate(tag) {
    try {
      await deactivateKeepAwake(tag);
    } catch {
      // Nothing was held.
    }
  },
};
