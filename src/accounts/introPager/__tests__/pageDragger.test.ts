/*
 * Checks which updates the two dragger classes put on the stream, and in which order. A real
 * SlideUpdateStream is used with a listener that collects everything, and fake timers drive the
 * finishing animation, so whole runs can be compared without waiting.
 */
import { AnimatedPageDragger, PageDragger } from '../PageDragger';
import { SlideUpdateStream, type SlideUpdate } from '../slide';

/**
 * `updates` is the live array the listener pushes to, so it keeps filling after this returns.
 */
function recorded() {
  const stream = new SlideUpdateStream();
  const updates: SlideUpdate[] = [];
  stream.listen((u) => updates.push(u));
  return { stream, updates };
}

describe('the gesture layer', () => {
  it('emits dragging updates from the remembered start, then doneDragging with the last percent', () => {
    const { stream, updates } = recorded();
    const dragger = new PageDragger(stream);
    // No drag in progress: updates and ends are ignored.
    dragger.dragUpdate(100, 0, 3);
    dragger.dragEnd();
    expect(updates).toEqual([]);

    // 150 of 300 px gives 0.5 and 240 of 300 gives 0.8. The second `dragEnd` adds nothing because
    // the first one cleared the start.
    dragger.dragStart(300);
    dragger.dragUpdate(150, 0, 3);
    dragger.dragUpdate(60, 0, 3);
    dragger.dragEnd();
    dragger.dragEnd();
    expect(updates).toEqual([
      { type: 'dragging', direction: 'rightToLeft', slidePercent: 0.5 },
      { type: 'dragging', direction: 'rightToLeft', slidePercent: 0.8 },
      { type: 'doneDragging', direction: 'none', slidePercent: 0.8 },
    ]);
  });
});

describe('finishing a released drag', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Both cases have 0.3 left to travel, hence the same 240 ms.
  it.each([
    ['open', 'rightToLeft', 0.7, 240, 1],
    ['close', 'leftToRight', 0.3, 240, 0],
  ] as const)('%s %s from %d runs %d ms and ends at %d', (goal, direction, start, ms, end) => {
    const { stream, updates } = recorded();
    const animation = new AnimatedPageDragger(stream, direction, goal, start);
    expect(animation.durationMs).toBe(ms);
    animation.run();
    // The extra 100 ms leaves room for a last frame that falls after the nominal end.
    jest.advanceTimersByTime(ms + 100);
    const animating = updates.filter((u) => u.type === 'animating');
    expect(animating.length).toBeGreaterThan(2);
    expect(animating.every((u) => u.direction === direction)).toBe(true);
    const percents = animating.map((u) => u.slidePercent);
    expect(percents.at(-1)).toBeCloseTo(end, 10);
    // Each frame moves towards the end.
    percents.slice(1).forEach((p, i) => expect(Math.abs(end - p)).toBeLessThanOrEqual(Math.abs(end - percents[i])));
    // Completion reports the direction and the percent the release started from.
    expect(updates.at(-1)).toEqual({ type: 'doneAnimating', direction, slidePercent: start });
    expect(updates.filter((u) => u.type === 'doneAnimating')).toHaveLength(1);
  });

  it('a released full page opens at once, and a disposed animation stays quiet', () => {
    const { stream, updates } = recorded();
    // No distance is left, so the duration is 0 and both updates arrive inside `run()`, before any
    // timer advances.
    new AnimatedPageDragger(stream, 'rightToLeft', 'open', 1).run();
    expect(updates).toEqual([
      { type: 'animating', direction: 'rightToLeft', slidePercent: 1 },
      { type: 'doneAnimating', direction: 'rightToLeft', slidePercent: 1 },
    ]);

    // Emptied in place, since the listener holds this same array.
    updates.length = 0;
    const cut = new AnimatedPageDragger(stream, 'rightToLeft', 'open', 0.2);
    cut.run();
    // Disposed before the first frame, so the list must stay empty, without even a doneAnimating.
    cut.dispose();
    jest.advanceTimersByTime(2000);
    expect(updates).toEqual([]);
  });

  it('a closed stream delivers nothing more', () => {
    const { stream, updates } = recorded();
    const animation = new AnimatedPageDragger(stream, 'leftToRight', 'close', 0.4);
    animation.run();
    // The animation is still running here; it is the closed stream that drops its updates.
    stream.close();
    jest.advanceTimersByTime(1000);
    expect(updates).toEqual([]);
  });
});
