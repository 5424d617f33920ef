/**
 * The look every screen shares: the colour palette, the verdict colours, the scanner frame, the
 * message tones, spacing, type sizes and the smallest touch target. Screens import from here and hold
 * no colour literal of their own, so a colour changes in one place.
 */

export const colors = Object.freeze({
  white: "#ffffff",
  black: "#000000",

  /** Main text. */
  ink: "#0f172a",
  /** Text on the result card. */
  inkGray: "#1f2937",
  textStrong: "#334155",
  textMuted: "#475569",
  textSubtle: "#64748b",
  textFaint: "#94a3b8",

  border: "#cbd5e1",
  line: "#e2e8f0",
  surfaceMuted: "#f1f5f9",
  surfaceSoft: "#f8fafc",
  buttonSecondary: "#eef2f7",
  page: "#eef2f8",
  pageLoading: "#f4f7fb",

  primary: "#1976e8",
  primaryWash: "#dbe7fb",
  primarySelected: "#e8f1fd",
  navy: "#072547",
  navyDeep: "#0b1b33",
  night: "#0b0f19",
  /** Links and quiet text on the navy sign-in page. */
  linkOnDark: "#7cc0ff",
  mutedOnDark: "#8a99ad",

  testMode: "#6d28d9",
  testModeSoft: "#d8b4fe",
  testModeWash: "#faf5ff",
  testModeCard: "#2b1642",
  testModeDot: "#c084fc",

  danger: "#dc2626",
  dangerDark: "#b91c1c",
  dangerWash: "#fee2e2",
  signOut: "#bd3030",

  /** The door working from its offline package: the scanner's band. */
  warning: "#f59e0b",
  onWarning: "#1c1206",
  warningPressed: "rgba(28, 18, 6, 0.12)",

  torchOn: "#facc15",
  eventDot: "#ffc91d",

  /** Veils and shadows over other content. */
  dialogVeil: "rgba(7, 17, 31, 0.55)",
  posterVeil: "rgba(7, 17, 31, 0.28)",
  resultVeil: "rgba(0, 0, 0, 0.18)",
  scannerBand: "rgba(2, 8, 23, 0.3)",
  torchOff: "rgba(2, 8, 23, 0.55)",
  textShadow: "rgba(0, 0, 0, 0.6)",
  onColorLabel: "rgba(255, 255, 255, 0.85)",
});

/** A verdict's colours: the whole screen behind the card, and the accent of its icon, pill and code. */
export interface VerdictColors {
  backdrop: string;
  accent: string;
}

export const verdictPalette = Object.freeze({
  success: { backdrop: colors.primary, accent: colors.primary },
  found: { backdrop: colors.testMode, accent: colors.testMode },
  already_used: { backdrop: colors.danger, accent: "#ff2a2a" },
  cancelled: { backdrop: colors.dangerDark, accent: colors.dangerDark },
  wrong_zone: { backdrop: "#ea580c", accent: "#f97316" },
  wrong_event: { backdrop: "#ea580c", accent: "#ea580c" },
  forbidden: { backdrop: "#991b1b", accent: "#991b1b" },
  not_found: { backdrop: "#4b5563", accent: "#4b5563" },
  connection_error: { backdrop: "#ea580c", accent: "#ea580c" },
} as const satisfies Record<string, VerdictColors>);

/** The scanner's aiming frame while waiting, steadying and validating; test mode marks the waiting frame. */
export const scanFrameColors = Object.freeze({
  idle: "#42a5f5",
  candidate: colors.torchOn,
  processing: "#38bdf8",
  testModeIdle: colors.testModeSoft,
});

/** The short coloured messages (InlineMessage and the test-mode marks). */
export const toneColors = Object.freeze({
  info: { backgroundColor: "#edf4ff", borderColor: "#c8dbff", color: "#2262c6" },
  warning: { backgroundColor: "#fff4db", borderColor: "#ffd38a", color: "#9a5c00" },
  danger: { backgroundColor: "#ffe5e5", borderColor: "#f5b0b0", color: colors.signOut },
  test: { backgroundColor: "#f5edff", borderColor: colors.testModeSoft, color: colors.testMode },
});

/** The offline card's badge: its colour alone tells the kind of situation. */
export const offlineBadgeTones = Object.freeze({
  /** Ready to work offline. */
  success: { backgroundColor: "#dcfce7", borderColor: "#86efac", color: "#166534" },
  /** The operator or an administrator must act. */
  warning: { backgroundColor: "#fff7ed", borderColor: "#fdba74", color: "#9a3412" },
  /** Blocked. */
  danger: { backgroundColor: "#fee2e2", borderColor: "#fca5a5", color: "#991b1b" },
  /** Work in progress. */
  info: { backgroundColor: "#edf4ff", borderColor: "#c8dbff", color: "#2262c6" },
  /** Nothing prepared yet. */
  neutral: { backgroundColor: "#f3f4f6", borderColor: "#d1d5db", color: "#4b5563" },
});

/** The state of a ticket found by the scanner's search: free, already in, void. */
export const ticketStateTones = Object.freeze({
  available: offlineBadgeTones.success,
  used: offlineBadgeTones.warning,
  cancelled: offlineBadgeTones.danger,
});

/** Gaps, paddings and margins of the common steps. */
export const spacing = Object.freeze({
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
});

/** Type sizes, smallest to largest. */
export const typeSizes = Object.freeze({
  tiny: 11,
  caption: 12,
  small: 13,
  label: 14,
  control: 15,
  body: 16,
  input: 17,
  lead: 18,
  heading: 19,
  title: 20,
  headline: 22,
  display: 26,
  hero: 34,
});

/** The smallest side of anything a finger presses. */
export const touchTarget = 48;
