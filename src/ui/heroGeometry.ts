// Geometry of a picture flying between a card and a detail header. Everything here is a pure function of
// the two measured ends and the route's progress t (0 = on the card, 1 = in the header), so the flight
// out and the flight back are the same curve run in opposite directions.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect extends Point, Size {}

export interface Corners {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

/** Where a tagged picture lies at one end of a flight, in window coordinates. */
export interface Placement {
  readonly rect: Rect;
  readonly corners: Corners;
  readonly opacity: number;
  /** How strongly the header's white gradient lies over the picture: 0 on a card, 1 in the header. */
  readonly veil: number;
}

export const SQUARE: Corners = { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 };

/** Keyframes per flight: the cover crop is not linear in t, the rest is. */
export const FLIGHT_SAMPLES = 24;

/** A flight whose transition never reports its end is ended after this long (the fade takes 600 ms). */
export const FLIGHT_SAFETY_MS = 1500;

/** A touch on a card counts as the tap that opened a screen if the screen appears within this time. */
export const TOUCH_FRESH_MS = 2000;

export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;

const clamp01 = (t: number): number => Math.min(Math.max(t, 0), 1);

export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  return {
    x: lerp(a.x, b.x, t),
    y: lerp(a.y, b.y, t),
    width: lerp(a.width, b.width, t),
    height: lerp(a.height, b.height, t),
  };
}

export function lerpPlacement(from: Placement, to: Placement, t: number): Placement {
  const k = clamp01(t);
  const c = (name: keyof Corners) => lerp(from.corners[name], to.corners[name], k);
  return {
    rect: lerpRect(from.rect, to.rect, k),
    corners: {
      topLeft: c('topLeft'),
      topRight: c('topRight'),
      bottomRight: c('bottomRight'),
      bottomLeft: c('bottomLeft'),
    },
    opacity: lerp(from.opacity, to.opacity, k),
    veil: lerp(from.veil, to.veil, k),
  };
}

/** The picture's rectangle inside a box when scaled to cover it, centred (what "cover" draws). */
export function coverRect(box: Size, image: Size): Rect {
  if (image.width <= 0 || image.height <= 0) return { x: 0, y: 0, width: box.width, height: box.height };
  const scale = Math.max(box.width / image.width, box.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

type RadiusStyle = Partial<
  Record<
    | 'borderRadius'
    | 'borderTopLeftRadius'
    | 'borderTopRightRadius'
    | 'borderBottomRightRadius'
    | 'borderBottomLeftRadius',
    unknown
  >
>;

/** The corner radii a view's (flattened) style gives it; the per-corner ones win over the shared one. */
export function cornersOf(style: RadiusStyle | null | undefined): Corners {
  const num = (v: unknown): number | undefined => (typeof v === 'number' && v >= 0 ? v : undefined);
  const all = num(style?.borderRadius) ?? 0;
  return {
    topLeft: num(style?.borderTopLeftRadius) ?? all,
    topRight: num(style?.borderTopRightRadius) ?? all,
    bottomRight: num(style?.borderBottomRightRadius) ?? all,
    bottomLeft: num(style?.borderBottomLeftRadius) ?? all,
  };
}

/** A rectangle a flight can start from or land on: laid out, and at least partly inside the window. */
export function isOnScreen(rect: Rect | null, window: Size): rect is Rect {
  if (rect === null) return false;
  if (!(rect.width > 0 && rect.height > 0)) return false;
  return rect.x < window.width && rect.y < window.height && rect.x + rect.width > 0 && rect.y + rect.height > 0;
}

export const sameRect = (a: Rect | null, b: Rect | null, tolerance = 0.5): boolean =>
  a !== null &&
  b !== null &&
  Math.abs(a.x - b.x) <= tolerance &&
  Math.abs(a.y - b.y) <= tolerance &&
  Math.abs(a.width - b.width) <= tolerance &&
  Math.abs(a.height - b.height) <= tolerance;

/** Whether a sampled series never moves backwards (a growing flight grows on every frame). */
export function isMonotonic(values: readonly number[], direction: 1 | -1, tolerance = 0.5): boolean {
  for (let i = 1; i < values.length; i++) if ((values[i] - values[i - 1]) * direction < -tolerance) return false;
  return true;
}

// ---------- keyframes for the animation library ----------

export interface Keyframes<K extends string> {
  /** Progress values, 0 to 1. */
  readonly input: readonly number[];
  /** For each animated property, its value at each progress value. */
  readonly output: Readonly<Record<K, readonly number[]>>;
}

function sample<K extends string>(samples: number, frame: (t: number) => Record<K, number>): Keyframes<K> {
  const input = Array.from({ length: samples + 1 }, (_, i) => i / samples);
  const frames = input.map(frame);
  const output = {} as Record<K, number[]>;
  for (const key of Object.keys(frames[0]) as K[]) output[key] = frames.map((f) => f[key]);
  return { input, output };
}

export type WebKey =
  | 'left'
  | 'top'
  | 'width'
  | 'height'
  | 'borderTopLeftRadius'
  | 'borderTopRightRadius'
  | 'borderBottomRightRadius'
  | 'borderBottomLeftRadius'
  | 'opacity'
  | 'veil';

/**
 * Browsers animate layout cheaply and draw "cover" themselves at every size: the clip box itself moves
 * and resizes, relative to the overlay's origin.
 */
export function webKeyframes(from: Placement, to: Placement, origin: Point, samples = 2): Keyframes<WebKey> {
  return sample(samples, (t) => {
    const p = lerpPlacement(from, to, t);
    return {
      left: p.rect.x - origin.x,
      top: p.rect.y - origin.y,
      width: p.rect.width,
      height: p.rect.height,
      borderTopLeftRadius: p.corners.topLeft,
      borderTopRightRadius: p.corners.topRight,
      borderBottomRightRadius: p.corners.bottomRight,
      borderBottomLeftRadius: p.corners.bottomLeft,
      opacity: p.opacity,
      veil: p.veil,
    };
  });
}

export type NativeKey =
  'translateX' | 'translateY' | 'scaleX' | 'scaleY' | 'radius' | 'opacity' | 'veil' | 'imageScaleX' | 'imageScaleY';

export interface NativeFlight {
  /** The clip box's laid-out size: the landing rectangle's; transforms carry it everywhere else. */
  readonly box: Size;
  /** The picture inside the box, laid out once as the cover of the box; scaled on top of the box's scale. */
  readonly image: Rect;
  readonly keyframes: Keyframes<NativeKey>;
}

/**
 * Phones run the stack's progress on the native driver, which moves only transforms, opacity and radii:
 * the clip box is laid out once at the landing size and scaled; the picture inside is scaled back so that
 * it stays undistorted and covers the box at every step.
 */
export function nativeFlight(
  from: Placement,
  to: Placement,
  origin: Point,
  picture: Size | null,
  samples = FLIGHT_SAMPLES,
): NativeFlight {
  const box = { width: Math.max(to.rect.width, 1), height: Math.max(to.rect.height, 1) };
  const natural = picture ?? box;
  const image = coverRect(box, natural);
  const keyframes = sample(samples, (t) => {
    const p = lerpPlacement(from, to, t);
    const scaleX = p.rect.width / box.width;
    const scaleY = p.rect.height / box.height;
    const cover = coverRect(p.rect, natural);
    // On screen the picture is box scale × its own scale; that product must be the cover of this frame.
    const imageScaleX = scaleX > 0 ? cover.width / image.width / scaleX : 1;
    const imageScaleY = scaleY > 0 ? cover.height / image.height / scaleY : 1;
    const scale = (scaleX + scaleY) / 2;
    return {
      translateX: p.rect.x - origin.x + (p.rect.width - box.width) / 2,
      translateY: p.rect.y - origin.y + (p.rect.height - box.height) / 2,
      scaleX,
      scaleY,
      // One radius for all corners, in the box's own units, so it looks right after scaling.
      radius: scale > 0 ? Math.max(p.corners.topLeft, p.corners.topRight) / scale : 0,
      opacity: p.opacity,
      veil: p.veil,
      imageScaleX,
      imageScaleY,
    };
  });
  return { box, image, keyframes };
}
