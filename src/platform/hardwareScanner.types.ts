/** What turns keystrokes into codes (the screens' keyboard-wedge detector). */
export interface KeystrokeReader {
  /** One key as a browser names it ("K", "Enter", "Shift"); the code it completed, else null. */
  handleKey(key: string, at: number): string | null;
  /** Text an input received at once; the codes it completed. */
  handleText(text: string, at: number): string[];
  /** Forgets a run in progress. */
  reset(): void;
}

export interface HardwareScannerInputProps {
  /** Keystrokes are collected only while on (off while the operator types into a field). */
  enabled: boolean;
  reader: KeystrokeReader;
  /** A code that a hardware scanner typed. */
  onCode: (code: string) => void;
}
