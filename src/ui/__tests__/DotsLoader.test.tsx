/*
 * Pins the loader's fade at three levels: one dot's opacity over its own progress, all three dots
 * over a shared cycle, and the keyframes, which must give the same values when joined by straight
 * lines.
 */
import { DOT_INTERVALS, dotOpacity, loaderOpacities, opacityKeyframes } from '../DotsLoader';

describe('dot opacity curve', () => {
  test.each([
    // progress v, opacity
    [0, 0],
    [0.2, 0.5],
    [0.4, 1],
    [0.5, 1],
    [0.6, 1],
    [0.8, 0.5],
    [1, 0],
  ])('v = %d gives %d', (v, o) => expect(dotOpacity(v)).toBeCloseTo(o));

  // The rows encode the stagger: at 0.28 the first dot has just reached 1, while the second, 0.1
  // behind, is at 0.18 / 0.28 = 0.643.
  test.each([
    // fraction of a 1 s cycle, [first, second, third]
    [0, [0, 0, 0]],
    [0.28, [1, 0.643, 0.286]],
    [0.42, [1, 1, 0.786]],
    [0.5, [0.714, 1, 1]],
    [0.62, [0.286, 0.643, 1]],
    [0.9, [0, 0, 0]],
    [0.95, [0, 0, 0]],
    [1, [0, 0, 0]],
  ])('t = %d', (t, expected) => {
    loaderOpacities(t).forEach((o, i) => expect(o).toBeCloseTo(expected[i], 3));
  });

  test('each dot is fully visible exactly over its stretch of the cycle', () => {
    const stretches = [
      [0.28, 0.42],
      [0.38, 0.52],
      [0.48, 0.62],
    ];
    stretches.forEach(([from, to], i) => {
      expect(loaderOpacities(from - 0.01)[i]).toBeLessThan(1);
      expect(loaderOpacities(from)[i]).toBeCloseTo(1);
      expect(loaderOpacities(to)[i]).toBeCloseTo(1);
      expect(loaderOpacities(to + 0.01)[i]).toBeLessThan(1);
    });
  });

  test('the interpolation corners reproduce the curve everywhere', () => {
    DOT_INTERVALS.forEach(([b, e], dot) => {
      const { input, output } = opacityKeyframes(b, e);
      for (let k = 0; k <= 100; k++) {
        const t = k / 100;
        // At the last corner input[n + 1] is undefined and matches nothing; a -1 then falls back
        // to segment 0.
        const j = Math.max(
          0,
          input.findIndex((x, n) => t <= input[n + 1] && t >= x),
        );
        // A zero-width segment would otherwise divide by zero.
        const f = input[j + 1] === input[j] ? 0 : (t - input[j]) / (input[j + 1] - input[j]);
        const linear = output[j] + f * (output[j + 1] - output[j]);
        expect(linear).toBeCloseTo(loaderOpacities(t)[dot], 5);
      }
    });
  });
});
