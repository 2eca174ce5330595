/*
 * Produces the slide updates of a page change: PageDragger while the finger moves,
 * AnimatedPageDragger after it lifts. Both only write to the stream they are given, and the
 * percent of the last drag update is what the release reports.
 */
import { dragPermissions, dragSlide, endPercent, finishDurationMs, finishingPercent } from './dragging';
import { runController } from '../motion';
import { FULL_TRANSITION_PX, type SlideDirection, type SlideUpdateStream, type TransitionGoal } from './slide';

/** Turns a horizontal drag into dragging / doneDragging updates. */
export class PageDragger {
  /**
   * Null while no drag is in progress; updates and ends are then ignored.
   */
  private startX: number | null = null;
  private slidePercent = 0;

  constructor(
    private readonly stream: SlideUpdateStream,
    private readonly fullTransition: number = FULL_TRANSITION_PX,
  ) {}

  dragStart(x: number): void {
    this.startX = x;
  }

  dragUpdate(x: number, activeIndex: number, pageCount: number): void {
    if (this.startX === null) return;
    const { direction, slidePercent } = dragSlide(
      this.startX,
      x,
      dragPermissions(activeIndex, pageCount),
      this.fullTransition,
    );
    this.slidePercent = slidePercent;
    this.stream.add({ type: 'dragging', direction, slidePercent });
  }

  dragEnd(): void {
    if (this.startX === null) return;
    this.stream.add({ type: 'doneDragging', direction: 'none', slidePercent: this.slidePercent });
    this.startX = null;
  }
}

/** Finishes a released drag: animating updates on every frame, then doneAnimating. */
export class AnimatedPageDragger {
  readonly durationMs: number;
  private stop: (() => void) | null = null;

  constructor(
    private readonly stream: SlideUpdateStream,
    readonly direction: SlideDirection,
    readonly goal: TransitionGoal,
    readonly startPercent: number,
  ) {
    // Depends on the distance left: opening from 0.7 takes 240 ms.
    this.durationMs = finishDurationMs(goal, startPercent);
  }

  get endPercent(): number {
    return endPercent(this.goal);
  }

  /**
   * `t` runs from 0 to 1 and is mapped to a percent. The final update carries the starting
   * percent, not the one reached.
   */
  run(): void {
    this.stop = runController(
      0,
      1,
      this.durationMs,
      (t) =>
        this.stream.add({
          type: 'animating',
          direction: this.direction,
          slidePercent: finishingPercent(this.goal, this.startPercent, t),
        }),
      () => this.stream.add({ type: 'doneAnimating', direction: this.direction, slidePercent: this.startPercent }),
    );
  }

  /**
   * Stops the controller, so doneAnimating is not sent either. A second call does nothing.
   */
  dispose(): void {
    this.stop?.();
    this.stop = null;
  }
}
