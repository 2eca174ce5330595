/*
 * Tests the bookkeeping that links a tapped card to the detail screen it opens. Registered
 * sources, the latest touch and the running flights live in a registry created afresh for each
 * test, so no state leaks between cases. The first group replays scripted touches and asks which
 * source a screen was opened from; the later tests cover the way back and the notices sent to
 * subscribers.
 */
import { TOUCH_FRESH_MS, SQUARE } from '../heroGeometry';
import { createHeroRegistry, type HeroSource } from '../heroRegistry';

/**
 * A minimal source: the tag is what the cases vary, and the other members are fixed or do nothing.
 */
function source(tag: string): HeroSource {
  return {
    tag,
    measure: async () => ({ x: 0, y: 0, width: 10, height: 10 }),
    corners: SQUARE,
    uri: `https://pictures.test/${tag}.png`,
    natural: null,
    setHidden: () => undefined,
  };
}

/**
 * The number is a card index for touch and unregister, but milliseconds for wait.
 */
type Step = ['touchStarted'] | ['touch', number] | ['wait', number] | ['unregister', number];

describe('the picture a screen was opened from', () => {
  // Cards: 0 and 1 share "hero-tag-a" (the same event joined twice), 2 is "hero-tag-b".
  test.each<[string, Step[], string, number | null]>([
    ['the touched one of two sharing a tag', [['touchStarted'], ['touch', 1]], 'hero-tag-a', 1],
    ['the other of two sharing a tag', [['touchStarted'], ['touch', 0]], 'hero-tag-a', 0],
    ['none when nothing was touched', [], 'hero-tag-a', null],
    ['none when the touched card has another tag', [['touchStarted'], ['touch', 2]], 'hero-tag-a', null],
    ['none when the last touch was elsewhere', [['touch', 1], ['touchStarted']], 'hero-tag-a', null],
    ['none when the touch is old', [['touchStarted'], ['touch', 1], ['wait', TOUCH_FRESH_MS + 1]], 'hero-tag-a', null],
    ['the touched one shortly after', [['touchStarted'], ['touch', 1], ['wait', 300]], 'hero-tag-a', 1],
    ['none when the touched card is gone', [['touchStarted'], ['touch', 1], ['unregister', 1]], 'hero-tag-a', null],
  ])('%s', (_, steps, tag, expected) => {
    // The registry reads time through the function it is given, so a wait step ages a touch
    // without real delay.
    let clock = 1000;
    const r = createHeroRegistry(() => clock);
    const ids = ['hero-tag-a', 'hero-tag-a', 'hero-tag-b'].map((t) => r.register(source(t)));
    for (const step of steps) {
      if (step[0] === 'touchStarted') r.touchStarted();
      else if (step[0] === 'touch') r.touched(ids[step[1]], null);
      else if (step[0] === 'wait') clock += step[1];
      else r.unregister(ids[step[1]]);
    }
    const found = r.openedFrom(tag);
    // Expected values are indexes into the cards; they are turned into registry ids here because
    // two cards share a tag and the tag alone could not tell them apart.
    expect(found?.id ?? null).toBe(expected === null ? null : ids[expected]);
  });

  test('the rectangle noted at the touch travels along', () => {
    const r = createHeroRegistry(() => 0);
    const id = r.register(source('hero-tag-a'));
    r.touched(id, { x: 1, y: 2, width: 3, height: 4 });
    expect(r.openedFrom('hero-tag-a')?.touchRect).toEqual({ x: 1, y: 2, width: 3, height: 4 });
  });
});

test.each([
  ['the card the flight left from', 'hero-tag-a', false, true],
  ['no card once it shows another event', 'hero-tag-a', true, false],
  ['no card for another tag', 'hero-tag-b', false, false],
])('a flight back goes to %s', (_, tag, retagged, found) => {
  // After retagging, id belongs to the new registration, so id - 1 is meant as the earlier one's
  // id, which assumes that ids are handed out consecutively.
  const r = createHeroRegistry();
  let id = r.register(source('hero-tag-a'));
  if (retagged) {
    r.unregister(id);
    id = r.register(source('hero-tag-c'));
  }
  expect(r.returnTo(tag, retagged ? id - 1 : id) !== null).toBe(found);
});

test('flights in the air: started and ended, each change told once', () => {
  const r = createHeroRegistry();
  const seen: number[] = [];
  // Records the number of running flights at each notice, so the final list shows both how many
  // notices came and what state each one saw.
  const off = r.subscribe(() => seen.push(r.flights().length));
  const base = { tag: 't', uri: null, natural: null, progress: 0 };
  const place = { rect: { x: 0, y: 0, width: 1, height: 1 }, corners: SQUARE, opacity: 1, veil: 0 };
  const one = r.start({ ...base, from: place, to: place });
  const two = r.start({ ...base, from: place, to: place });
  r.end(one);
  // Ending a flight a second time must change nothing and send no notice; otherwise an extra 1
  // would appear in the list. The start after off() must go unrecorded too.
  r.end(one);
  r.end(two);
  off();
  r.start({ ...base, from: place, to: place });
  expect(seen).toEqual([1, 2, 1, 0]);
});
