// Animation helpers shared by the pager and the chooser: a frame-driven controller and easing curves.
import { Easing } from 'react-native';

/** Cubic Bézier curves through (0,0) and (1,1) with these two control points. */
export const fastOutSlowIn = Easing.bezier(0.4, 0.0, 0.2, 1.0);
export const ease = Easing.bezier(0.25, 0.1, 0.25, 1.0);

export function lerp(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}

type FrameClock = {
  now(): number;
  request(cb: () => void): unknown;
  cancel(handle: unknown): void;
};

const defaultClock: FrameClock = {
  now: () => Date.now(),
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h as number),
};

/**
 * Runs a controller value linearly from `from` to `to` over `durationMs`, calling `onTick` once per frame
 * (and once with the end value). Returns a stop function; a stopped run calls nothing more.
 */
export function runController(
  from: number,
  to: number,
  durationMs: number,
  onTick: (value: number) => void,
  onComplete: () => void,
  clock: FrameClock = defaultClock,
): () => void {
  let stopped = false;
  let handle: unknown = null;
  const start = clock.now();
  const frame = () => {
    if (stopped) return;
    const t = durationMs <= 0 ? 1 : Math.min(1, (clock.now() - start) / durationMs);
    onTick(lerp(from, to, t));
    if (t >= 1) {
      stopped = true;
      onComplete();
      return;
    }
    handle = clock.request(frame);
  };
  if (durationMs <= 0) frame();
  else handle = clock.request(frame);
  return () => {
    stopped = true;
    if (handle !== null) clock.cancel(handle);
  };
}
