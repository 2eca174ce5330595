// Sizes of the country strips, from the window.

export const EVENT_PAGE_FRACTION = 0.86;
export const PLACEHOLDER_PAGE_FRACTION = 0.87;
export const PLACEHOLDER_PAGES = 5;

export function stripHeight(windowHeight: number): number {
  return windowHeight / 1.3;
}

/** Pages narrower than the strip, centred, so the neighbours show at both edges. */
export function stripPages(stripWidth: number, fraction: number, count: number) {
  const page = stripWidth * fraction;
  const inset = (stripWidth - page) / 2;
  return { page, inset, offsets: Array.from({ length: count }, (_, i) => i * page) };
}

// Pages drawn either side of the one in view: enough for a fling, few enough for any number of events.
export const STRIP_PAGES_AHEAD = 5;

/** The pages a strip draws, [first, end), around the page in view. */
export function stripWindow(current: number, count: number, ahead = STRIP_PAGES_AHEAD) {
  const at = Math.min(Math.max(current, 0), Math.max(count - 1, 0));
  return { first: Math.max(0, at - ahead), end: Math.min(count, at + ahead + 1) };
}
