/** A line of text is about this many times its font size tall in the platforms' own faces and line heights. */
export const LINE_EM = 1.2;

/**
 * The largest font scale (the phone's text size setting) at which `lines` lines of `fontSize` still fit a
 * box `height` tall, to one decimal: the cap (`maxFontSizeMultiplier`) of a text in a box whose size the layout
 * fixes. Text elsewhere scales freely.
 */
export function scaleWithin(height: number, fontSize: number, lines = 1): number {
  return Math.floor((height / (fontSize * LINE_EM * lines)) * 10) / 10;
}

/** A digit (or "+") of the platforms' own faces is at most about this many times its font size wide. */
export const DIGIT_EM = 0.6;

/**
 * The largest font scale at which `chars` digits of `fontSize` still fit across `width`, to one decimal, and
 * never below 1 (what does not fit unscaled is the layout's to mend, not the text size's).
 */
export function scaleAcross(width: number, fontSize: number, chars: number): number {
  return Math.max(1, Math.floor((width / (fontSize * DIGIT_EM * chars)) * 10) / 10);
}
