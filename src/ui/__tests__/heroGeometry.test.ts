/*
 * Checks the maths of a picture flying between a card and a detail header, using one fixed pair of
 * ends throughout. The small helpers come first: cover crop, corner radii, interpolation,
 * visibility and monotonic series. The two keyframe builders follow, and both are held to the same
 * interpolated placement. The web one is compared number by number, while the phone one is checked
 * by applying its transforms and comparing the resulting rectangles.
 */
import {
  coverRect,
  cornersOf,
  isMonotonic,
  isOnScreen,
  lerpPlacement,
  nativeFlight,
  SQUARE,
  webKeyframes,
  type Placement,
  type Rect,
} from '../heroGeometry';

const card: Placement = {
  rect: { x: 15, y: 300, width: 360, height: 390 },
  corners: { topLeft: 10, topRight: 10, bottomRight: 10, bottomLeft: 10 },
  opacity: 1,
  veil: 0,
};
/**
 * Height 804 is a display height of 844 less 40, and the veil differs from the card's so that its
 * interpolation shows up in the results.
 */
const header: Placement = { rect: { x: 0, y: 0, width: 390, height: 804 }, corners: SQUARE, opacity: 1, veil: 1 };

describe('cover crop', () => {
  test.each([
    // box, picture, the picture's rectangle in the box
    [
      { width: 100, height: 100 },
      { width: 200, height: 100 },
      { x: -50, y: 0, width: 200, height: 100 },
    ],
    [
      { width: 100, height: 100 },
      { width: 100, height: 400 },
      { x: 0, y: -150, width: 100, height: 400 },
    ],
    [
      { width: 390, height: 804 },
      { width: 800, height: 600 },
      { x: -341, y: 0, width: 1072, height: 804 },
    ],
    [
      { width: 50, height: 20 },
      { width: 5, height: 2 },
      { x: 0, y: 0, width: 50, height: 20 },
    ],
    [
      { width: 50, height: 20 },
      { width: 0, height: 0 },
      { x: 0, y: 0, width: 50, height: 20 },
    ],
  ])('%j over %j', (box, picture, expected) => {
    // For the 800×600 picture in the 390×804 box, the scale is the larger of 0.4875 and 1.34. That
    // makes it 1072 wide, and centring puts x at (390 − 1072) / 2 = −341. The picture of size zero
    // has no usable scale and falls back to the box itself.
    const r = coverRect(box, picture);
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(r[k]).toBeCloseTo(expected[k], 6);
  });
});

// A specific corner wins over the shared radius even when it is 0. A percentage is not a number,
// so it counts as no radius.
test.each([
  [{ borderRadius: 10 }, { topLeft: 10, topRight: 10, bottomRight: 10, bottomLeft: 10 }],
  [
    { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
    { topLeft: 12, topRight: 12, bottomRight: 0, bottomLeft: 0 },
  ],
  [
    { borderRadius: 8, borderBottomLeftRadius: 0 },
    { topLeft: 8, topRight: 8, bottomRight: 8, bottomLeft: 0 },
  ],
  [{ borderRadius: '50%' }, SQUARE],
  [undefined, SQUARE],
])('corners of %j', (style, expected) => {
  expect(cornersOf(style)).toEqual(expected);
});

// Halfway, the height is 390 + (804 − 390) × 0.5 = 597. Progress outside 0 to 1 is clamped, so an
// overshooting transition cannot carry the picture past either end.
test.each([
  [0, card.rect, 10, 0],
  [1, header.rect, 0, 1],
  [0.5, { x: 7.5, y: 150, width: 375, height: 597 }, 5, 0.5],
  [-0.2, card.rect, 10, 0],
  [1.3, header.rect, 0, 1],
])('at progress %d the picture lies at %j', (t, rect, radius, veil) => {
  const p = lerpPlacement(card, header, t);
  expect(p.rect).toEqual(rect);
  expect(p.corners.topLeft).toBe(radius);
  expect(p.veil).toBe(veil);
});

// Partial overlap is enough: the second rectangle starts at x = −5 and y = 830, yet still reaches
// into the window. An empty rectangle counts as not laid out.
test.each([
  [{ x: 0, y: 0, width: 10, height: 10 }, true],
  [{ x: -5, y: 830, width: 10, height: 100 }, true],
  [{ x: 0, y: 0, width: 0, height: 0 }, false],
  [{ x: 0, y: 900, width: 390, height: 390 }, false],
  [{ x: 0, y: -400, width: 390, height: 390 }, false],
  [null, false],
] as [Rect | null, boolean][])('%j is on a 390×844 screen: %s', (rect, expected) => {
  expect(isOnScreen(rect, { width: 390, height: 844 })).toBe(expected);
});

// Steps backwards of up to 0.5 are tolerated as noise: 2 to 1.8 passes, 3 to 2 does not.
test.each([
  [[1, 2, 2, 5], 1, true],
  [[1, 2, 1.8, 5], 1, true],
  [[1, 3, 2, 5], 1, false],
  [[5, 4, 1], -1, true],
  [[5, 6, 1], -1, false],
] as const)('%j moves one way (%d): %s', (values, direction, expected) => {
  expect(isMonotonic(values, direction)).toBe(expected);
});

// Placements are in window coordinates, so the overlay's origin is subtracted: top starts at 300 −
// 20 = 280 and ends at 0 − 20 = −20.
test('on the web the box itself runs from the card to the header, relative to the overlay', () => {
  const k = webKeyframes(card, header, { x: 0, y: 20 });
  expect(k.input).toEqual([0, 0.5, 1]);
  expect(k.output.left).toEqual([15, 7.5, 0]);
  expect(k.output.top).toEqual([280, 130, -20]);
  expect(k.output.height).toEqual([390, 597, 804]);
  expect(k.output.borderTopLeftRadius).toEqual([10, 5, 0]);
  expect(k.output.veil).toEqual([0, 0.5, 1]);
});

describe('on phones transforms alone carry the box, and the picture stays an undistorted cover', () => {
  const origin = { x: 0, y: 24 };
  test.each([
    ['a landscape picture', { width: 1600, height: 900 }],
    ['a portrait picture', { width: 600, height: 1200 }],
    ['a square picture', { width: 500, height: 500 }],
  ])('%s', (_, picture) => {
    // Eight samples give nine keyframes, and each is checked below.
    const f = nativeFlight(card, header, origin, picture, 8);
    expect(f.box).toEqual({ width: 390, height: 804 });
    f.keyframes.input.forEach((t, i) => {
      const v = (key: keyof typeof f.keyframes.output) => f.keyframes.output[key][i];
      // Where the transformed box lies: scaled about its centre, then moved.
      const width = f.box.width * v('scaleX');
      const height = f.box.height * v('scaleY');
      // Scaling keeps the centre in place, so the left edge is the moved centre less half the
      // scaled width. At t = 0 that is 195 + 0 − 180 + 0 = 15, the card's own x.
      const x = f.box.width / 2 + v('translateX') - width / 2 + origin.x;
      const y = f.box.height / 2 + v('translateY') - height / 2 + origin.y;
      const want = lerpPlacement(card, header, t).rect;
      expect(x).toBeCloseTo(want.x, 6);
      expect(y).toBeCloseTo(want.y, 6);
      expect(width).toBeCloseTo(want.width, 6);
      expect(height).toBeCloseTo(want.height, 6);
      // The picture on screen: the box's scale times its own.
      const shownWidth = f.image.width * v('scaleX') * v('imageScaleX');
      const shownHeight = f.image.height * v('scaleY') * v('imageScaleY');
      const cover = coverRect(want, picture);
      expect(shownWidth).toBeCloseTo(cover.width, 6);
      expect(shownHeight).toBeCloseTo(cover.height, 6);
      // The box is scaled unevenly on the two axes, so the picture's own scale has to undo that
      // for its proportions to hold.
      expect(shownWidth / shownHeight).toBeCloseTo(picture.width / picture.height, 6);
    });
  });
});
