/*
 * Checks the pure functions behind the intro pager with tables of inputs and results: drag
 * distance to percent, finishing time and position, the reducer, and the drawing geometry. Nothing
 * is rendered and no timers run. The tables also record conventions that are easy to break, such
 * as the rounding of halves, the release threshold and the direction signs.
 */
import { dragPermissions, dragSlide, finishDurationMs, finishingPercent, roundHalfAwayFromZero } from '../dragging';
import {
  doneButton,
  hollowBorderAlpha,
  pageBubbles,
  pagePartOffsets,
  revealCircle,
  skipButton,
  stripShift,
} from '../drawing';
import { initialPagerState, reducePager, skipToLast, type PagerState } from '../pagerState';
import type { SlideUpdate } from '../slide';

describe('drag updates', () => {
  // start x, current x, active index of three pages -> direction, percent
  it.each([
    [300, 150, 0, 'rightToLeft', 0.5],
    [300, 0, 1, 'rightToLeft', 1],
    [400, 0, 1, 'rightToLeft', 1],
    [100, 400, 1, 'leftToRight', 1],
    [100, 190, 2, 'leftToRight', 0.3],
    [100, 100, 1, 'none', 0],
    // first page: a rightward drag does nothing; last page: a leftward drag does nothing
    [100, 250, 0, 'none', 0],
    [250, 100, 2, 'none', 0],
  ] as const)('from %d to %d on page %d gives %s at %d', (start, current, active, direction, percent) => {
    // The percent is the distance over 300 px, limited to 1: from 100 to 190 gives 0.3, and from
    // 400 to 0 gives 1 rather than 1.33. A direction without a page to go to gives `none` and 0.
    const slide = dragSlide(start, current, dragPermissions(active, 3));
    expect(slide.direction).toBe(direction);
    expect(slide.slidePercent).toBeCloseTo(percent, 10);
  });
});

describe('finishing a released drag', () => {
  it.each([
    ['open', 0.7, 240],
    ['close', 0.3, 240],
    ['open', 0, 800],
    ['close', 1, 800],
    ['open', 1, 0],
    ['open', 0.51, 392],
    // 0.0006 / 0.00125 = 0.48 and 0.000625 / 0.00125 = 0.5: halves go up
    ['close', 0.0006, 0],
    ['close', 0.000625, 1],
  ] as const)('%s from %d takes %d ms', (goal, start, ms) => {
    // The time is the remaining distance divided by 0.00125 per ms, then rounded. Opening from
    // 0.51 leaves 0.49, which makes 392 ms.
    expect(finishDurationMs(goal, start)).toBe(ms);
  });

  it.each([
    ['open', 0.6, 0, 0.6],
    ['open', 0.6, 0.5, 0.8],
    ['open', 0.6, 1, 1],
    ['close', 0.4, 0.5, 0.2],
    ['close', 0.4, 1, 0],
  ] as const)('%s from %d at controller %d is at %d', (goal, start, t, p) => {
    // Moves in a straight line from the start to the goal: opening from 0.6 at half time is 0.6 +
    // 0.4 × 0.5 = 0.8.
    expect(finishingPercent(goal, start, t)).toBeCloseTo(p, 10);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-101.5, -102],
    [0.49, 0],
    [0, 0],
  ])('rounds %d to %d', (x, r) => {
    // Math.round would turn -2.5 into -2, so negative halves need their own rule. `toBe` also
    // tells 0 from -0.
    expect(roundHalfAwayFromZero(x)).toBe(r);
  });
});

describe('pager state machine', () => {
  const update = (
    type: SlideUpdate['type'],
    direction: SlideUpdate['direction'],
    slidePercent: number,
  ): SlideUpdate => ({
    type,
    direction,
    slidePercent,
  });

  // Feeds the updates through the reducer one after another, as the pager does, and collects each
  // finish request on the way.
  function run(updates: SlideUpdate[], from: PagerState = initialPagerState) {
    let state = from;
    const finishes = [];
    for (const u of updates) {
      const step = reducePager(state, u);
      state = step.state;
      if (step.finish) finishes.push(step.finish);
    }
    return { state, finishes };
  }

  it.each([
    // released exactly at 0.5 closes, above it opens
    [0.5, 'close', 0],
    [0.51, 'open', 1],
    [0.2, 'close', 0],
  ] as const)('a release at %d asks to %s and ends on page %d', (percent, goal, page) => {
    // The first half stops at the release, where `nextIndex` already tells which page the finish
    // will land on.
    const dragged = run([update('dragging', 'rightToLeft', percent), update('doneDragging', 'none', percent)]);
    // The release itself carries direction `none`, so the reported direction has to come from the
    // state kept during the drag.
    expect(dragged.finishes).toEqual([{ goal, direction: 'rightToLeft', startPercent: percent }]);
    expect(dragged.state.nextIndex).toBe(page);
    const finished = run(
      [update('animating', 'rightToLeft', goal === 'open' ? 1 : 0), update('doneAnimating', 'rightToLeft', percent)],
      dragged.state,
    );
    // The last update still carries the starting percent, yet the state has to come to rest at 0
    // with both indexes equal.
    expect(finished.state).toEqual({ activeIndex: page, nextIndex: page, slideDirection: 'none', slidePercent: 0 });
  });

  it('dragging back from the middle page points at the previous one', () => {
    const middle = { ...initialPagerState, activeIndex: 1, nextIndex: 1 };
    expect(run([update('dragging', 'leftToRight', 0.4)], middle).state).toEqual({
      activeIndex: 1,
      nextIndex: 0,
      slideDirection: 'leftToRight',
      slidePercent: 0.4,
    });
    // Without a direction the next page is the active one, so nothing is left pointing at a
    // neighbour.
    expect(run([update('dragging', 'none', 0)], middle).state.nextIndex).toBe(1);
  });

  it('SKIP on page 1 shows page 3 at once, with DONE shown and SKIP hidden', () => {
    const s = skipToLast(initialPagerState, 3);
    // Both indexes move together; otherwise the pager would look as if it were between pages.
    expect([s.activeIndex, s.nextIndex]).toEqual([2, 2]);
    expect(doneButton(3, s.activeIndex, s.slideDirection, s.slidePercent)).toEqual({ visible: true, opacity: 1 });
    expect(skipButton(3, s.activeIndex, s.slideDirection, s.slidePercent).visible).toBe(false);
  });
});

describe('drawing', () => {
  it.each([
    [390, 844, 1],
    [390, 844, 0.5],
    [1000, 300, 0.25],
  ])('the reveal circle on %d x %d at %d reaches p times the top corners', (w, h, p) => {
    // The centre is halfway across and 90 % of the way down. At percent 1 the radius equals the
    // distance to a top corner, the farthest point, so the whole page is covered.
    const c = revealCircle(w, h, p);
    expect([c.cx, c.cy]).toEqual([w / 2, 0.9 * h]);
    expect(c.radius).toBeCloseTo(p * Math.hypot(w / 2, 0.9 * h), 8);
  });

  it.each([
    [0, 26],
    [0.5, 154],
    [1, 26], // 255 × -0.9 = -229.5 -> -230 -> 26
    [0.1, 0],
    [0.3, 205], // -51 mod 256
  ])('hollow border alpha at active percent %d is %d', (percent, alpha) => {
    // The value is 255 × (0.1 - percent), rounded and wrapped into 0 to 255. At 0.5 that is -102,
    // which wraps to 154. At 1 the half must round away from zero, or the result would be 27.
    expect(hollowBorderAlpha(percent)).toBe(alpha);
  });

  it.each([
    // n, a, d, p, shift
    [3, 0, 'none', 0, 55],
    [3, 1, 'none', 0, 0],
    [3, 2, 'none', 0, -55],
    [3, 1, 'leftToRight', 0.5, 27.5],
    [3, 1, 'rightToLeft', 0.5, -27.5],
    [4, 0, 'none', 0, 82.5],
  ] as const)('strip of %d on page %d, %s at %d, shifts %d', (n, a, d, p, shift) => {
    // Bars are 55 apart and the row starts out centred. With four pages the first bar lies 1.5
    // bars left of the centre, hence 82.5; half a drag moves the row by 27.5.
    expect(stripShift(n, a, d, p)).toBeCloseTo(shift, 10);
  });

  it.each([
    [
      'none',
      0,
      [
        [false, 0],
        [false, 1],
        [true, 0],
      ],
    ],
    [
      'rightToLeft',
      0.25,
      [
        [false, 0],
        [false, 0.75],
        [true, 0.25],
      ],
    ],
    [
      'leftToRight',
      0.25,
      [
        [false, 0.25],
        [true, 0.75],
        [true, 0],
      ],
    ],
  ] as const)('bubbles on the middle page, %s at %d', (d, p, expected) => {
    // Each pair is [hollow, activePercent]. The active share passes from one bar to its neighbour,
    // 0.75 and 0.25 here, and the active bar turns hollow as soon as the drag goes back.
    expect(pageBubbles(3, 1, d, p).map((b) => [b.hollow, b.activePercent])).toEqual(expected);
  });

  it.each([
    // a, d, p -> skip [visible, opacity], done [visible, opacity]
    [0, 'none', 0, [true, 1], [false, 1]],
    [1, 'rightToLeft', 0.3, [true, 0.7], [true, 1]],
    [1, 'leftToRight', 0.3, [true, 1], [false, 1]],
    [2, 'none', 0, [false, 1], [true, 1]],
    // dragging back from page 3: SKIP fades in, DONE fades out
    [2, 'leftToRight', 0.4, [true, 0.4], [true, 0.6]],
    [2, 'leftToRight', 0.8, [true, 0.8], [true, 0.2]],
  ] as const)('buttons on page %d, %s at %d', (a, d, p, skip, done) => {
    const s = skipButton(3, a, d, p);
    const dn = doneButton(3, a, d, p);
    // Compared approximately because 1 - 0.8 is not exactly 0.2 in floating point.
    expect([s.visible, s.opacity]).toEqual([skip[0], expect.closeTo(skip[1], 10)]);
    expect([dn.visible, dn.opacity]).toEqual([done[0], expect.closeTo(done[1], 10)]);
  });

  it.each([
    [0, 50, 30],
    [0.5, 25, 15],
    [1, 0, 0],
  ])('page parts at visibility %d sit %d and %d lower', (v, image, text) => {
    // Offsets shrink linearly from 50 for the picture and 30 for the texts down to 0.
    expect(pagePartOffsets(v)).toEqual({ image, title: text, body: text });
  });
});
