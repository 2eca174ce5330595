/*
 * Pins the dot bar's arithmetic with worked widths and with a general rule relating the dot to its
 * icon's centre.
 */
import { dotPosition, measureDotBar } from '../dotBarGeometry';

describe('dot bar geometry', () => {
  test.each([
    // inner width, items, w, d, dot left edge per index
    [360, 4, 90, 47, [43, 133, 223, 313]],
    [390, 4, 97.5, 50.75, [46.75, 144.25, 241.75, 339.25]],
    [300, 3, 100, 52, [48, 148, 248]],
  ])('%d wide with %d items', (width, count, w, d, positions) => {
    // For 360 and 4 items, w is 90 and d is 90 / 2 + 2 = 47, so dot i starts at 90 * (i + 1) - 47.
    const g = measureDotBar(width, count);
    expect(g.itemWidth).toBeCloseTo(w);
    expect(g.dotOffset).toBeCloseTo(d);
    positions.forEach((p, i) => expect(dotPosition(g, i)).toBeCloseTo(p));
  });

  test('the dot sits 2 left of each icon centre', () => {
    const g = measureDotBar(412, 4);
    for (let i = 0; i < 4; i++) expect(dotPosition(g, i)).toBeCloseTo(g.itemWidth * i + g.itemWidth / 2 - 2);
  });
});
