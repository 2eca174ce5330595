/** The longest side, in pixels, a picked photo is uploaded with: enough for any screen the app draws on. */
const LONG_SIDE_MAX = 2048;
/** JPEG quality of a scaled copy (0..1). */
export const JPEG_QUALITY = 0.85;

// A GIF may be animated and the scaler keeps one frame; an SVG has no pixel size to speak of.
const KEPT_AS_IS = new Set(['image/gif', 'image/svg+xml']);

/**
 * The size a picked picture of `width`×`height` is scaled to before upload, or null when it is uploaded as it
 * is: it is within the limit already, its size is unknown, or it is of a kind the scaler would spoil.
 */
export function scaledSize(
  width: number,
  height: number,
  mimeType: string,
): { readonly width: number; readonly height: number } | null {
  if (KEPT_AS_IS.has(mimeType.toLowerCase())) return null;
  if (!(width > 0 && height > 0)) return null;
  const long = Math.max(width, height);
  if (long <= LONG_SIDE_MAX) return null;
  const short = Math.max(1, Math.round((Math.min(width, height) * LONG_SIDE_MAX) / long));
  return width >= height ? { width: LONG_SIDE_MAX, height: short } : { width: short, height: LONG_SIDE_MAX };
}

/** The base name of a scaled copy: the picked name with a .jpg extension. */
export function jpegName(fileName: string): string {
  return `${fileName.replace(/\.[A-Za-z0-9]{1,8}$/, '') || 'image'}.jpg`;
}
