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
