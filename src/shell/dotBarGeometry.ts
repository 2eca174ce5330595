// Where the tab bar's dot sits. The bar is measured once; a selection only needs one product and one difference.

export interface DotBarGeometry {
  /** Width of one item. */
  readonly itemWidth: number;
  /** Distance from an item's right edge back to the dot's left edge. */
  readonly dotOffset: number;
}

export function measureDotBar(innerWidth: number, itemCount: number): DotBarGeometry {
  const itemWidth = innerWidth / itemCount;
  return { itemWidth, dotOffset: itemWidth - itemWidth / 2 + 2 };
}

/** Left edge of the dot under item `index`: w * (i + 1) - d, i.e. w * i + w / 2 - 2. */
export function dotPosition(g: DotBarGeometry, index: number): number {
  return g.itemWidth * (index + 1) - g.dotOffset;
}
