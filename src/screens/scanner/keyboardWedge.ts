// Hardware scanners (rugged handhelds, ring, USB and Bluetooth scanners) read the code themselves
// and type it as keystrokes, a few milliseconds apart, followed by Enter or Tab. A person types
// the same characters a hundred milliseconds or more apart. The detector watches the keystroke
// timeline and gives a code only for a run of characters that came faster than a person types and
// ended by Enter or Tab; anything slower, or too short, gives nothing.
//
//   const wedge = new KeyboardWedgeDetector();
//   wedge.handleKey("K", t); wedge.handleKey("R", t + 8); ...   // web: one key per event
//   const code = wedge.handleKey("Enter", t + 90);              // "KRV-..." or null
//   const codes = wedge.handleText("KRV-1\n", now);             // phone: text as the input got it

/** Longest pause between two keystrokes of one scanner burst, in milliseconds. */
export const WEDGE_MAX_KEY_GAP_MS = 50;
/** Fewest characters a burst needs to count as a code: shorter runs are key rolls of a person. */
export const WEDGE_MIN_CODE_LENGTH = 4;

/** The keys that end a scanner's code, as key names and as the characters an input receives. */
const TERMINATOR_KEYS = new Set(["Enter", "Tab"]);
const TERMINATOR_CHARACTERS = new Set(["\n", "\r", "\t"]);

/** Whether a key name (as a browser reports it) ends a scanner's code. */
export function isWedgeTerminatorKey(key: string): boolean {
  return TERMINATOR_KEYS.has(key);
}

/**
 * The keystroke timeline of one scanner screen. Times are milliseconds on any clock that only
 * moves forward; only the gaps between keystrokes matter.
 */
export class KeyboardWedgeDetector {
  private run = "";
  private lastKeyAt: number | null = null;

  /**
   * One key as a browser names it: a character extends the current run (or starts a new one
   * after a pause), Enter and Tab end it. Other keys (Shift, arrows, Backspace) change nothing:
   * scanners press Shift for capitals between their characters. Gives the code that the key
   * completed, else null.
   */
  handleKey(key: string, at: number): string | null {
    if (isWedgeTerminatorKey(key)) return this.finish(at);
    if ([...key].length === 1) this.push(key, at);
    return null;
  }

  /**
   * Text that an input received at once (a phone's input may deliver several characters of a
   * burst in one change); line breaks and tabs in it end a code. Gives the codes completed, in
   * their order, usually none or one.
   */
  handleText(text: string, at: number): string[] {
    const codes: string[] = [];
    for (const character of text) {
      if (TERMINATOR_CHARACTERS.has(character)) {
        const code = this.finish(at);
        if (code !== null) codes.push(code);
      } else {
        this.push(character, at);
      }
    }
    return codes;
  }

  /** Forgets the run, as when the scanner opens afresh or keyboard input is switched off. */
  reset(): void {
    this.run = "";
    this.lastKeyAt = null;
  }

  private push(character: string, at: number): void {
    if (!this.followsQuickly(at)) this.run = "";
    this.run += character;
    this.lastKeyAt = at;
  }

  private finish(at: number): string | null {
    const burst = this.followsQuickly(at) ? this.run.trim() : "";
    this.reset();
    return [...burst].length >= WEDGE_MIN_CODE_LENGTH ? burst : null;
  }

  private followsQuickly(at: number): boolean {
    return this.lastKeyAt !== null && at - this.lastKeyAt <= WEDGE_MAX_KEY_GAP_MS;
  }
}
