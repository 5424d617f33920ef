/** Sizes of the home screen; short windows get a compact and an extra compact version. */
export interface HomeLayout {
  logo: number;
  wordmark: number;
  badge: number;
  initials: number;
  name: number;
  gap: number;
  padding: number;
  posterHeight: number;
  posterTitle: number;
  scanHeight: number;
  scanLabel: number;
  /**
   * The scan button stays at the bottom of the screen, below the scrolling area, so it is in reach
   * without scrolling whatever the offline card and the messages take.
   */
  pinScanButton: boolean;
}

const REGULAR: HomeLayout = {
  logo: 40,
  wordmark: 26,
  badge: 54,
  initials: 20,
  name: 18,
  gap: 14,
  padding: 18,
  posterHeight: 190,
  posterTitle: 22,
  scanHeight: 64,
  scanLabel: 20,
  pinScanButton: false,
};

const COMPACT: HomeLayout = {
  logo: 34,
  wordmark: 23,
  badge: 48,
  initials: 18,
  name: 17,
  gap: 12,
  padding: 16,
  posterHeight: 150,
  posterTitle: 20,
  scanHeight: 60,
  scanLabel: 19,
  pinScanButton: true,
};

const EXTRA_COMPACT: HomeLayout = {
  logo: 30,
  wordmark: 21,
  badge: 44,
  initials: 16,
  name: 16,
  gap: 10,
  padding: 14,
  posterHeight: 124,
  posterTitle: 18,
  scanHeight: 56,
  scanLabel: 18,
  pinScanButton: true,
};

/** Below 860 points high the layout is compact, below 760 extra compact. */
export function getHomeLayout(windowHeight: number): HomeLayout {
  if (windowHeight < 760) return EXTRA_COMPACT;
  if (windowHeight < 860) return COMPACT;
  return REGULAR;
}
