import { fastOutSlowIn, lerp } from './motion';

// The chooser's growing white shape and picture carousel.

export const SHAPE_FROM = 70;
export const SHAPE_TO = 900;
export const SHAPE_RUN_MS = 300;
/** From this size on the shape is drawn as a rectangle. */
export const SHAPE_RECT_FROM = 600;

export function shapeSize(controllerValue: number): number {
  return lerp(SHAPE_FROM, SHAPE_TO, fastOutSlowIn(controllerValue));
}

export function shapeIsCircle(size: number): boolean {
  return size < SHAPE_RECT_FROM;
}

export const CAROUSEL_INTERVAL_MS = 3000;
export const CAROUSEL_SLIDE_MS = 300;

export function nextSlide(index: number, count: number): number {
  return (index + 1) % count;
}
