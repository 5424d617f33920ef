import { readText } from "../../lib/fields";
import type { Clock } from "../../platform/clock";
import type { DetectedCode, ScanType } from "../../validation";
import {
  isReadAcceptable,
  scannerBoundsToPreviewBounds,
  calculateActiveRoi,
  type Rect,
  type ScannerRead,
} from "./scannerGeometry";
import { SCAN_STATES, type ScanState } from "./scannerStates";

/** Time from the first read of a candidate to the decision on it. */
export const STABILITY_DELAY_MS = 200;
/** Largest age of the candidate's last read at that decision. */
export const MAX_SIGHTING_AGE_MS = 200;
/** Reads of the same code needed before the decision. */
export const MIN_SIGHTINGS = 2;
/** Longest time the scan lock holds by itself while a handed-over code is being validated. */
export const SCAN_LOCK_MS = 2000;

/** The code being watched for stability. */
export interface ScanCandidate {
  code: string;
  scanType: ScanType;
  startedAt: number;
  lastSeenAt: number;
  sightings: number;
}

/** What the session tells the screen. None of these is called per read of a steady code. */
export interface ScannerSessionListener {
  /** The scan state changed (only on a real change). */
  onScanStateChange(state: ScanState): void;
  /** The scan lock went on or off. */
  onLockChange(locked: boolean): void;
  /** A stable code is handed over; the session waits for the returned promise. */
  onStableCode(code: DetectedCode): Promise<void> | void;
}

/**
 * A field of a camera read as text: a text as it is, a number written out (some camera layers
 * report numeric codes and symbologies), anything else as empty.
 */
function readAsText(value: unknown): string {
  return readText(value) ?? "";
}

/** The read's symbology as a scan type: "qr", "barcode", or "manual" when it has no type. */
export function normalizeScanType(type: unknown): ScanType {
  const text = readAsText(type).trim().toLowerCase();
  if (text === "") return "manual";
  return text === "qr" ? "qr" : "barcode";
}

/**
 * The scanner's detection path: takes camera reads as they come, watches one candidate code for
 * stability, hands a steady code over once and holds the scan lock while it is validated.
 *
 * All decisions read the values held here, which change at once, so a read that arrives before
 * the screen has redrawn already sees them; the screen's displayed values follow through the
 * listener and stop following once the session is closed. A read of the current candidate only
 * updates two numbers; the decision is taken once, by the candidate's single timer.
 */
export class ScannerSession {
  private scanState: ScanState = SCAN_STATES.IDLE;
  private current: ScanCandidate | null = null;
  private stabilityTimer: unknown = null;
  private lockTimer: unknown = null;
  private locked = false;
  private processing = false;
  private closed = false;
  private previewWidth = 0;
  private previewHeight = 0;
  private measured = false;
  private roi: Rect | null = null;
  private readonly box: Rect = { x: 0, y: 0, width: 0, height: 0 };

  constructor(
    private readonly clock: Clock,
    private readonly listener: ScannerSessionListener,
  ) {}

  get state(): ScanState {
    return this.scanState;
  }

  get candidate(): Readonly<ScanCandidate> | null {
    return this.current;
  }

  get isLocked(): boolean {
    return this.locked;
  }

  get activeRoi(): Readonly<Rect> | null {
    return this.roi;
  }

  /** Mirrors the App controller's "validating" flag; reads are ignored while it is on. */
  setProcessing(processing: boolean): void {
    this.processing = processing;
  }

  /** The preview was measured: a new size drops the candidate and moves the aiming region. */
  handleCameraLayout(width: number, height: number): void {
    if (this.measured && width === this.previewWidth && height === this.previewHeight) return;
    this.measured = true;
    this.clearCandidate();
    this.previewWidth = width;
    this.previewHeight = height;
    this.roi = calculateActiveRoi(width, height);
  }

  /** One camera read. Kept small: it may run many times per millisecond. */
  readonly handleBarcodeScanned = (read: ScannerRead): void => {
    if (this.locked || this.processing || this.closed) return;
    if (read === null || typeof read !== "object") return;
    const code = readAsText(read.data).trim();
    if (code === "") {
      this.clearCandidate();
      return;
    }
    const box = scannerBoundsToPreviewBounds(read, this.previewWidth, this.previewHeight, this.box);
    if (!isReadAcceptable(box, this.roi, this.previewWidth, this.previewHeight)) {
      this.clearCandidate();
      return;
    }
    const candidate = this.current;
    if (candidate !== null && candidate.code === code) {
      candidate.lastSeenAt = this.clock.now();
      candidate.sightings += 1;
      return;
    }
    this.startCandidate(code, normalizeScanType(read.type));
  };

  /** Forgets the candidate and its timer; back to idle unless told otherwise or busy. */
  clearCandidate(returnToIdle = true): void {
    if (this.stabilityTimer !== null) {
      this.clock.clearTimeout(this.stabilityTimer);
      this.stabilityTimer = null;
    }
    this.current = null;
    if (returnToIdle && !this.locked && !this.processing) {
      this.updateScanState(SCAN_STATES.IDLE);
    }
  }

  /** The screen closes: nothing it shows changes any more. */
  close(): void {
    this.clearCandidate(false);
    this.closed = true;
    this.cancelLockTimer();
    this.locked = false;
  }

  private startCandidate(code: string, scanType: ScanType): void {
    this.clearCandidate(false);
    const now = this.clock.now();
    const candidate: ScanCandidate = {
      code,
      scanType,
      startedAt: now,
      lastSeenAt: now,
      sightings: 1,
    };
    this.current = candidate;
    this.updateScanState(SCAN_STATES.CANDIDATE);
    this.stabilityTimer = this.clock.setTimeout(
      () => this.decideOnCandidate(candidate),
      STABILITY_DELAY_MS,
    );
  }

  private decideOnCandidate(candidate: ScanCandidate): void {
    this.stabilityTimer = null;
    const steady =
      this.current === candidate &&
      candidate.sightings >= MIN_SIGHTINGS &&
      this.clock.now() - candidate.lastSeenAt <= MAX_SIGHTING_AGE_MS;
    if (!steady) {
      this.clearCandidate();
      return;
    }
    void this.processStableCandidate(candidate);
  }

  /**
   * A code that arrived whole, as keystrokes of a hardware scanner or typed by the operator: it
   * needs no steadying, and goes the way of a steady camera code, under the same scan lock. Gives
   * false, handing nothing over, while a code is being validated or once the screen has closed.
   */
  handOverKeyedCode(codigo: string): boolean {
    const code = codigo.trim();
    if (code === "" || this.locked || this.processing || this.closed) return false;
    void this.handOver({ codigo: code });
    return true;
  }

  private async processStableCandidate(candidate: ScanCandidate): Promise<void> {
    if (this.locked || this.processing || this.closed) {
      this.clearCandidate(false);
      return;
    }
    await this.handOver({ codigo: candidate.code, scanType: candidate.scanType });
  }

  private async handOver(code: DetectedCode): Promise<void> {
    this.clearCandidate(false);
    this.lockScannerTemporarily();
    this.updateScanState(SCAN_STATES.PROCESSING);
    try {
      await this.listener.onStableCode(code);
    } catch {
      // The App controller shows validation failures itself.
    } finally {
      this.unlockScanner();
      if (!this.processing) this.updateScanState(SCAN_STATES.IDLE);
    }
  }

  private lockScannerTemporarily(): void {
    this.cancelLockTimer();
    this.setLocked(true);
    this.lockTimer = this.clock.setTimeout(() => {
      this.lockTimer = null;
      this.setLocked(false);
    }, SCAN_LOCK_MS);
  }

  private unlockScanner(): void {
    this.cancelLockTimer();
    this.setLocked(false);
  }

  private cancelLockTimer(): void {
    if (this.lockTimer !== null) {
      this.clock.clearTimeout(this.lockTimer);
      this.lockTimer = null;
    }
  }

  private setLocked(locked: boolean): void {
    if (this.locked === locked) return;
    this.locked = locked;
    if (!this.closed) this.listener.onLockChange(locked);
  }

  private updateScanState(next: ScanState): void {
    if (this.scanState === next) return;
    this.scanState = next;
    if (!this.closed) this.listener.onScanStateChange(next);
  }
}
