import { FULL_TRANSITION_PX, type SlideDirection, type TransitionGoal } from './slide';

/** Halves go away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

export interface DragPermissions {
  readonly canDragLeftToRight: boolean;
  readonly canDragRightToLeft: boolean;
}

export function dragPermissions(activeIndex: number, pageCount: number): DragPermissions {
  return { canDragLeftToRight: activeIndex >= 1, canDragRightToLeft: activeIndex < pageCount - 1 };
}

/** One drag update: dx is positive when the finger has moved left. */
export function dragSlide(
  startX: number,
  currentX: number,
  allowed: DragPermissions,
  fullTransition: number = FULL_TRANSITION_PX,
): { direction: SlideDirection; slidePercent: number } {
  const dx = startX - currentX;
  let direction: SlideDirection = 'none';
  if (dx > 0 && allowed.canDragRightToLeft) direction = 'rightToLeft';
  else if (dx < 0 && allowed.canDragLeftToRight) direction = 'leftToRight';
  const slidePercent = direction === 'none' ? 0 : clamp(Math.abs(dx) / fullTransition, 0, 1);
  return { direction, slidePercent };
}

const PERCENT_PER_MS = 0.00125;

/** How long a released drag takes to finish, in whole milliseconds. */
export function finishDurationMs(goal: TransitionGoal, startPercent: number): number {
  const remaining = goal === 'open' ? 1 - startPercent : startPercent;
  return roundHalfAwayFromZero(remaining / PERCENT_PER_MS);
}

export function endPercent(goal: TransitionGoal): number {
  return goal === 'open' ? 1 : 0;
}

/** The slide percent while finishing, for a controller value t in 0..1. */
export function finishingPercent(goal: TransitionGoal, startPercent: number, t: number): number {
  return startPercent + (endPercent(goal) - startPercent) * t;
}
