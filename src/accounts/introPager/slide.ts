// The pager's vocabulary and its update stream.

export type SlideDirection = 'leftToRight' | 'rightToLeft' | 'none';
export type UpdateType = 'dragging' | 'doneDragging' | 'animating' | 'doneAnimating';
export type TransitionGoal = 'open' | 'close';

export interface SlideUpdate {
  readonly type: UpdateType;
  readonly direction: SlideDirection;
  readonly slidePercent: number;
}

/** Logical pixels of drag that make a whole page change. */
export const FULL_TRANSITION_PX = 300;

type Listener = (update: SlideUpdate) => void;

/** A single-subscriber stream: the gesture layer and the page animation produce, the pager consumes. */
export class SlideUpdateStream {
  private listener: Listener | null = null;
  private closed = false;

  /** Subscribes, reopening a closed stream (a remounted pager listens again). */
  listen(listener: Listener): () => void {
    this.closed = false;
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  add(update: SlideUpdate): void {
    if (!this.closed) this.listener?.(update);
  }

  close(): void {
    this.closed = true;
    this.listener = null;
  }
}
