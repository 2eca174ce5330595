// The pill that marks the selected tab, as a decoration value and the arithmetic of its painter.

/** Edges given by side, or by start and end (resolved against the text direction). */
export type EdgeInsets =
  | { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number }
  | { readonly start: number; readonly top: number; readonly end: number; readonly bottom: number };

export type TabBarIndicatorSize = 'tab' | 'label';
export type TextDirection = 'ltr' | 'rtl';

export interface BubbleTabIndicator {
  readonly indicatorHeight: number;
  /** 32-bit ARGB. */
  readonly indicatorColor: number;
  readonly indicatorRadius: number;
  /** How far the bubble reaches beyond the label in label mode. */
  readonly padding: EdgeInsets;
  /** How far the bubble stays inside the tab in tab mode. */
  readonly insets: EdgeInsets;
  readonly tabBarIndicatorSize: TabBarIndicatorSize;
}

export const ZERO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** An immutable indicator value. */
export function bubbleTabIndicator(fields: BubbleTabIndicator): BubbleTabIndicator {
  return Object.freeze({ ...fields });
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What the painter fills: a rectangle with four equal round corners, in a CSS colour. */
export interface BubblePaint extends Rect {
  readonly radius: number;
  readonly color: string;
}

function resolve(e: EdgeInsets, dir: TextDirection) {
  if ('left' in e) return e;
  return dir === 'ltr'
    ? { left: e.start, top: e.top, right: e.end, bottom: e.bottom }
    : { left: e.end, top: e.top, right: e.start, bottom: e.bottom };
}

/** ARGB as rgba(), which every platform's style system takes. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/**
 * The bubble for an indicator area at horizontal offset x, of width w and height h. The vertical
 * position follows from h alone: the area's own vertical offset plays no part.
 */
export function paintBubble(
  indicator: BubbleTabIndicator,
  offset: { readonly x: number; readonly y?: number },
  size: { readonly width: number; readonly height: number },
  textDirection: TextDirection = 'ltr',
): BubblePaint {
  const base: Rect = {
    left: offset.x,
    top: size.height / 2 - indicator.indicatorHeight / 2,
    width: size.width,
    height: indicator.indicatorHeight,
  };
  const shrink = indicator.tabBarIndicatorSize === 'tab';
  const e = resolve(shrink ? indicator.insets : indicator.padding, textDirection);
  const sign = shrink ? 1 : -1;
  return {
    left: base.left + sign * e.left,
    top: base.top + sign * e.top,
    width: base.width - sign * (e.left + e.right),
    height: base.height - sign * (e.top + e.bottom),
    radius: indicator.indicatorRadius,
    color: argbToCss(indicator.indicatorColor),
  };
}

/** The one used on the country screens. */
export const COUNTRY_TAB_BUBBLE = bubbleTabIndicator({
  indicatorHeight: 36,
  indicatorColor: 0xff928cef,
  indicatorRadius: 100,
  padding: ZERO_INSETS,
  insets: { left: 5, top: 0, right: 5, bottom: 0 },
  tabBarIndicatorSize: 'tab',
});

/** Rounded corners never exceed half the shorter side, so radius 100 on a 36-high bubble is a pill. */
export function cornerRadius(paint: BubblePaint): number {
  return Math.max(0, Math.min(paint.radius, paint.height / 2, paint.width / 2));
}
