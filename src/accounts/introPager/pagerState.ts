/*
 * Moves the pager from one state to the next as slide updates arrive, returning new objects and
 * never altering the state passed in. While dragging, nextIndex names the page being uncovered; a
 * release only asks for a finishing animation through `finish`, leaving the caller to run it. Its
 * progress comes back as 'animating' updates, and 'doneAnimating' must close the sequence, since
 * only then does nextIndex become the active page.
 */
import type { SlideDirection, SlideUpdate, TransitionGoal } from './slide';

export interface PagerState {
  readonly activeIndex: number;
  readonly nextIndex: number;
  readonly slideDirection: SlideDirection;
  readonly slidePercent: number;
}

export const initialPagerState: PagerState = { activeIndex: 0, nextIndex: 0, slideDirection: 'none', slidePercent: 0 };

/** What the pager must start after a release: a page animation towards the goal. */
export interface FinishRequest {
  readonly goal: TransitionGoal;
  readonly direction: SlideDirection;
  readonly startPercent: number;
}

/** One step of the pager per update. */
export function reducePager(
  state: PagerState,
  update: SlideUpdate,
): { state: PagerState; finish: FinishRequest | null } {
  switch (update.type) {
    case 'dragging': {
      // From page 2, 'leftToRight' gives nextIndex 1 and 'rightToLeft' gives 3. Staying within the
      // pages relies on dragSlide, which reports 'none' at the ends.
      const step = update.direction === 'leftToRight' ? -1 : update.direction === 'rightToLeft' ? 1 : 0;
      return {
        state: {
          ...state,
          slideDirection: update.direction,
          slidePercent: update.slidePercent,
          nextIndex: state.activeIndex + step,
        },
        finish: null,
      };
    }
    case 'doneDragging': {
      // Exactly 0.5 still closes.
      const open = state.slidePercent > 0.5;
      const finish: FinishRequest = {
        goal: open ? 'open' : 'close',
        direction: state.slideDirection,
        startPercent: state.slidePercent,
      };
      // Closing points nextIndex back at the active page, because 'doneAnimating' copies it
      // whatever the goal was.
      return { state: open ? state : { ...state, nextIndex: state.activeIndex }, finish };
    }
    case 'animating':
      return { state: { ...state, slideDirection: update.direction, slidePercent: update.slidePercent }, finish: null };
    case 'doneAnimating':
      return {
        state: { ...state, activeIndex: state.nextIndex, slideDirection: 'none', slidePercent: 0 },
        finish: null,
      };
  }
}

/** SKIP: straight to the last page, no animation. */
export function skipToLast(state: PagerState, pageCount: number): PagerState {
  return { ...state, activeIndex: pageCount - 1, nextIndex: pageCount - 1 };
}
