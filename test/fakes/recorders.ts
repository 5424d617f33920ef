/*
 * Stands in for the device seams with in-memory objects that a test can inspect and steer. The
 * recorders append what the app asked for to public fields, while the app state and the back
 * button work the other way: the test triggers them and they call the handlers the app subscribed.
 * Where a class has `failing`, it must be set before the call it should affect. `reset` empties
 * the lists and sets in place and restores the defaults, so the one shared instance of each can
 * serve test after test.
 */
import type { AppStateSource, AppStatus } from "../../src/platform/appState";
import type { BackButton } from "../../src/platform/backButton.types";
import type { CryptoSource } from "../../src/platform/crypto";
import type { DeviceInfoSource } from "../../src/platform/deviceInfo";
import type { DialogRequest, Dialogs } from "../../src/platform/dialogs.types";
import type { HapticNotification, Haptics } from "../../src/platform/haptics.types";
import type { KeepAwake } from "../../src/platform/keepAwake";
import type { Links } from "../../src/platform/links";
import type { SoundPlayer, Sounds } from "../../src/platform/sounds.types";
import { createHash, randomBytes, randomUUID } from "node:crypto";

/** Records every vibration; `failing` makes each call reject after recording it. */
export class HapticsRecorder implements Haptics {
  /**
   * One list for both kinds of call, so a test can also check their order.
   */
  readonly calls: (HapticNotification | "impactLight")[] = [];
  failing = false;

  async notify(kind: HapticNotification): Promise<void> {
    this.calls.push(kind);
    if (this.failing) throw new Error("haptics unavailable");
  }

  async impactLight(): Promise<void> {
    this.calls.push("impactLight");
    if (this.failing) throw new Error("haptics unavailable");
  }

  reset(): void {
    this.calls.length = 0;
    this.failing = false;
  }
}

/** Records loaded and played sounds by their asset source; `failing` makes playback reject. */
export class SoundsRecorder implements Sounds {
  readonly loaded: number[] = [];
  readonly played: number[] = [];
  released = 0;
  audioModeSet = 0;
  failing = false;

  async configureAudioMode(): Promise<void> {
    this.audioModeSet += 1;
  }

  load(source: number): SoundPlayer {
    this.loaded.push(source);
    return {
      play: async () => {
        // Recorded before the failure check, so a playback that rejects still appears in `played`.
        this.played.push(source);
        if (this.failing) throw new Error("sound unavailable");
      },
      release: () => {
        this.released += 1;
      },
    };
  }

  reset(): void {
    this.loaded.length = 0;
    this.played.length = 0;
    this.released = 0;
    this.audioModeSet = 0;
    this.failing = false;
  }
}

/** Records every dialog shown; `press` taps one of the last dialog's buttons by its text. */
export class DialogsRecorder implements Dialogs {
  readonly shown: DialogRequest[] = [];

  show(request: DialogRequest): void {
    this.shown.push(request);
  }

  last(): DialogRequest | undefined {
    return this.shown[this.shown.length - 1];
  }

  /**
   * The dialog stays in `shown` after a press, so `last` still gives it and a second press runs
   * the handler again.
   */
  press(buttonText: string): void {
    const dialog = this.last();
    if (!dialog) throw new Error("no dialog is showing");
    // A request with no buttons, or an empty list, is treated as having a single "OK" without a
    // handler: press("OK") then does nothing, and any other text throws.
    const buttons = dialog.buttons?.length ? dialog.buttons : [{ text: "OK" }];
    const button = buttons.find((candidate) => candidate.text === buttonText);
    if (!button) throw new Error(`the dialog has no button "${buttonText}"`);
    button.onPress?.();
  }

  reset(): void {
    this.shown.length = 0;
  }
}

/** Records opened addresses; `openable` decides what canOpen says, `failing` makes open reject. */
export class LinksRecorder implements Links {
  readonly opened: string[] = [];
  openable = true;
  failing = false;

  async canOpen(_url?: string): Promise<boolean> {
    return this.openable;
  }

  async open(url: string): Promise<void> {
    // Checked before recording, unlike haptics and sounds: `opened` holds only the addresses whose
    // opening succeeded.
    if (this.failing) throw new Error("no browser");
    this.opened.push(url);
  }

  reset(): void {
    this.opened.length = 0;
    this.openable = true;
    this.failing = false;
  }
}

/** An app state the test moves between foreground and background. */
export class FakeAppState implements AppStateSource {
  /**
   * Assigning this directly changes what `current` gives without telling the listeners; `change`
   * does both.
   */
  status: AppStatus = "active";
  private listeners = new Set<(status: AppStatus) => void>();

  current(): AppStatus {
    return this.status;
  }

  subscribe(listener: (status: AppStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(status: AppStatus): void {
    this.status = status;
    // The status is already updated, so a listener that calls `current` sees the new value.
    // Looping over a copy lets listeners subscribe or unsubscribe meanwhile without altering this
    // round.
    for (const listener of [...this.listeners]) listener(status);
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.status = "active";
    this.listeners.clear();
  }
}

/** A hardware back button the test presses; gives whether a handler consumed the press. */
export class FakeBackButton implements BackButton {
  private handlers: (() => boolean)[] = [];

  subscribe(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      // Removes by identity: a handler subscribed twice loses both entries at the first
      // unsubscribe.
      this.handlers = this.handlers.filter((candidate) => candidate !== handler);
    };
  }

  press(): boolean {
    // Like Android: the most recently added handler is asked first.
    for (const handler of [...this.handlers].reverse()) {
      // With A subscribed before B, B is asked first, and A only if B returns false.
      if (handler()) return true;
    }
    return false;
  }

  reset(): void {
    this.handlers = [];
  }
}

/**
 * Holds tags as a set, without counting: two activations of one tag are undone by a single
 * deactivation.
 */
export class FakeKeepAwake implements KeepAwake {
  readonly active = new Set<string>();

  async activate(tag: string): Promise<void> {
    this.active.add(tag);
  }

  async deactivate(tag: string): Promise<void> {
    this.active.delete(tag);
  }

  reset(): void {
    this.active.clear();
  }
}

/** Real digests and randomness from node:crypto (jest-expo's own mock digests to ""). */
export class NodeCrypto implements CryptoSource {
  uuidAvailable = true;

  async sha256Hex(text: string): Promise<string> {
    return createHash("sha256").update(text, "utf8").digest("hex");
  }

  randomUUID(): string | null {
    return this.uuidAvailable ? randomUUID() : null;
  }

  randomBytes(count: number): Uint8Array {
    // Copies Node's Buffer into a plain Uint8Array, since Buffer overrides methods such as `slice`
    // and `toString`.
    return new Uint8Array(randomBytes(count));
  }

  reset(): void {
    this.uuidAvailable = true;
  }
}

/** Fixed phone and app facts; a test may change any of them. */
export class FixedDeviceInfo implements DeviceInfoSource {
  /**
   * A copy, so that a test changing a value leaves the shared defaults intact for `reset`.
   */
  values = { ...DEFAULT_DEVICE };

  modelName(): string | null {
    return this.values.modelName;
  }

  brand(): string | null {
    return this.values.brand;
  }

  appVersion(): string | null {
    return this.values.appVersion;
  }

  osVersion(): string | number | null {
    return this.values.osVersion;
  }

  platform(): string {
    return this.values.platform;
  }

  reset(): void {
    this.values = { ...DEFAULT_DEVICE };
  }
}

/**
 * The casts widen the literals so that a test can also assign null.
 */
const DEFAULT_DEVICE = {
  modelName: "Pixel 8" as string | null,
  brand: "google" as string | null,
  appVersion: "1.0.0" as string | null,
  osVersion: 34 as string | number | null,
  platform: "android",
};
