/*
 * Pins down the arithmetic that places the tab bubble and moves the pages, using plain numbers and
 * no rendering. Indicator values go through the painter to give one bubble per tab, and those
 * stops are then interpolated at fractional page positions. The tap cases chain the switch plan,
 * the course and the stops in the order the pager uses them. Most cases share a strip 390 wide
 * with four tabs, so a tab is 97.5 wide and a page 390.
 */
import {
  COUNTRY_TAB_BUBBLE,
  argbToCss,
  bubbleTabIndicator,
  cornerRadius,
  paintBubble,
  type BubbleTabIndicator,
} from '../bubbleTabIndicator';
import {
  bubbleAt,
  bubbleCourse,
  bubbleOn,
  bubbleStops,
  dragTarget,
  pageAt,
  switchPlan,
  tabAreas,
  visiblePages,
} from '../pagerGeometry';

/**
 * Overrides replace whole fields: passing `insets` drops the country bubble's own insets rather
 * than merging side by side.
 */
const indicator = (over: Partial<BubbleTabIndicator>): BubbleTabIndicator =>
  bubbleTabIndicator({ ...COUNTRY_TAB_BUBBLE, ...over });

describe('paintBubble', () => {
  const tab = indicator({ tabBarIndicatorSize: 'tab', insets: { left: 5, top: 0, right: 5, bottom: 0 } });
  // Label mode adds the padding to the 36-high base: width 60 + 4 + 6 = 70, height 36 + 2 + 3 =
  // 41, and top 2 - 2 = 0.
  const label = indicator({
    tabBarIndicatorSize: 'label',
    padding: { left: 4, top: 2, right: 6, bottom: 3 },
    // Insets play no part in label mode.
    insets: { left: 50, top: 50, right: 50, bottom: 50 },
  });
  const directional = indicator({ tabBarIndicatorSize: 'tab', insets: { start: 2, top: 1, end: 8, bottom: 1 } });

  it.each([
    ['tab mode shrinks by the insets', tab, { x: 0 }, 97.5, 'ltr', { left: 5, top: 2, width: 87.5, height: 36 }],
    ['the offset moves it sideways', tab, { x: 195 }, 97.5, 'ltr', { left: 200, top: 2, width: 87.5, height: 36 }],
    ['label mode grows by the padding', label, { x: 10 }, 60, 'ltr', { left: 6, top: 0, width: 70, height: 41 }],
    ['start/end resolve left to right', directional, { x: 0 }, 100, 'ltr', { left: 2, top: 3, width: 90, height: 34 }],
    ['start/end resolve right to left', directional, { x: 0 }, 100, 'rtl', { left: 8, top: 3, width: 90, height: 34 }],
  ] as const)('%s', (_, ind, offset, width, dir, want) => {
    const p = paintBubble(ind, offset, { width, height: 40 }, dir);
    expect({ left: p.left, top: p.top, width: p.width, height: p.height }).toEqual(want);
    // The painter passes the radius through unclamped; `cornerRadius` limits it to the bubble's
    // size.
    expect(p.radius).toBe(100);
    expect(p.color).toBe('rgba(146, 140, 239, 1)');
  });

  it.each([0, 17, -40, 1000])('the vertical position depends only on the height (offset y %p)', (y) => {
    for (const height of [40, 48, 36]) {
      const p = paintBubble(tab, { x: 3, y }, { width: 80, height });
      expect(p.top).toBe(height / 2 - 18);
    }
  });

  it('on the country screens: 36 high, centred in the 40 strip, 5 in from each side, a pill', () => {
    const p = paintBubble(COUNTRY_TAB_BUBBLE, { x: 0 }, { width: 97.5, height: 40 });
    expect(p).toMatchObject({ left: 5, top: 2, width: 87.5, height: 36 });
    expect(cornerRadius(p)).toBe(18);
  });

  it('is immutable', () => {
    expect(Object.isFrozen(COUNTRY_TAB_BUBBLE)).toBe(true);
  });

  // Alpha is rounded to three decimals: 0x80 is 128 / 255, which gives 0.502.
  it.each([
    [0xff928cef, 'rgba(146, 140, 239, 1)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('colour %s', (argb, css) => expect(argbToCss(argb)).toBe(css));
});

describe('the bubble between tabs', () => {
  const stops = bubbleStops(COUNTRY_TAB_BUBBLE, 390, 40, 4);

  it('sits under each of four equal tabs', () => {
    expect(stops.map((s) => [s.left, s.width])).toEqual([
      [5, 87.5],
      [102.5, 87.5],
      [200, 87.5],
      [297.5, 87.5],
    ]);
    // Right to left the first tab takes the last slot: 3 * 97.5 = 292.5.
    expect(tabAreas(390, 4, 'rtl')[0].x).toBe(292.5);
  });

  // Position 2.25 lies a quarter of the way from 200 to 297.5, so 224.375. Positions beyond either
  // end clamp to the outer tabs.
  it.each([
    [0, 5],
    [0.5, 53.75],
    [1, 102.5],
    [2.25, 224.375],
    [3, 297.5],
    [-0.3, 5],
    [3.4, 297.5],
  ])('at page position %p its left edge is %p', (pos, left) => {
    expect(bubbleAt(stops, pos).left).toBeCloseTo(left, 6);
    expect(bubbleAt(stops, pos).width).toBe(87.5);
  });
});

describe('pager', () => {
  // A page needs more than a thousandth of its width in view to count: 780.2 / 390 is about
  // 2.0005, so page 3 is left out.
  it.each([
    [0, [0]],
    [390, [1]],
    [200, [0, 1]],
    [389.9999, [1]],
    [780.2, [2]],
    [1500, [3]],
    [-20, [0]],
  ])('at offset %p the pages in view are %p', (offset, pages) => {
    expect(visiblePages(offset, 390, 4)).toEqual(pages);
  });

  it.each([
    [0, 0],
    [194, 0],
    [196, 1],
    [2000, 3],
  ])('offset %p selects tab %p', (offset, tab) => expect(pageAt(offset, 390, 4)).toBe(tab));

  it.each([
    [0, 1, null],
    [1, 0, null],
    [0, 3, 2],
    [3, 0, 1],
    [2, 2, null],
  ])('from %p to %p first jumps to %p', (from, to, jump) => {
    expect(switchPlan(from, to)).toEqual({ jumpTo: jump, animateTo: to });
  });
});

describe('the bubble over a tap on a tab', () => {
  const stops = bubbleStops(COUNTRY_TAB_BUBBLE, 390, 40, 4);
  const STEPS = 20;
  // The bubble where it is (a fractional position while a switch is under way), the pages' position, the tab tapped.
  it.each([
    [0, 0, 3],
    [3, 3, 0],
    [0, 0, 2],
    [1, 1, 3],
    [0, 0, 1],
    [2, 2, 1],
    [2, 2, 2],
    // Tapped again mid-way through a switch from All to Music.
    [1.5, 2.5, 1],
    [1.5, 2.5, 0],
  ])('from bubble %p (pages at %p) to tab %p: it slides the whole way with the last page', (bubble, pages, to) => {
    // With the bubble at 1.5, pages at 2.5 and tab 0 tapped, 2.5 rounds to page 3, so the plan
    // jumps to 1 and slides to 0. The course is then scale 1.5, shift 0, which starts the bubble
    // at exactly 1.5.
    const plan = switchPlan(pageAt(pages * 390, 390, 4), to);
    const slideFrom = plan.jumpTo ?? pages;
    const course = bubbleCourse(bubble, slideFrom, plan.animateTo);
    // The pages land at slideFrom in one frame, then slide evenly to the target.
    const lefts = Array.from(
      { length: STEPS + 1 },
      (_, i) => bubbleAt(stops, bubbleOn(course, slideFrom + ((plan.animateTo - slideFrom) * i) / STEPS)).left,
    );
    expect(lefts[0]).toBeCloseTo(bubbleAt(stops, bubble).left, 6);
    expect(lefts[STEPS]).toBeCloseTo(stops[to].left, 6);
    // Even steps: never a leap in one frame, never backwards.
    const step = (lefts[STEPS] - lefts[0]) / STEPS;
    for (let i = 1; i <= STEPS; i++) expect(lefts[i] - lefts[i - 1]).toBeCloseTo(step, 6);
  });
});

describe('mouse drag', () => {
  const offsets = [0, 390, 780, 1170];
  // The threshold is a fifth of a page, 78 here: 50 springs back, while 600 still moves only one
  // page. A start of 400 counts as page 390, the nearest offset.
  it.each([
    [0, -100, 390],
    [0, -50, 0],
    [390, 120, 0],
    [390, -600, 780],
    [1170, -200, 1170],
    [0, 300, 0],
    [400, 0, 390],
  ])('from %p dragged by %p settles at %p', (start, dx, want) => {
    expect(dragTarget(offsets, start, dx, 390)).toBe(want);
  });
});
