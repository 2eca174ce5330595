// What every store accepts as one path segment; the app, its adapters and the local backend check the same.

const MAX_SEGMENT_BYTES = 1500;

/** UTF-8 length of `text`, or null when it holds a lone surrogate (no store can keep that as it is). */
function utf8Length(text: string): number | null {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      const d = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (d < 0xdc00 || d > 0xdfff) return null;
      bytes += 4;
      i++;
    } else if (c >= 0xdc00 && c <= 0xdfff) return null;
    else bytes += 3;
  }
  return bytes;
}

/**
 * True when `segment` can stand as exactly one path segment: not empty, no "/",
 * not "." or "..", not of the reserved form __x__, at most 1,500 bytes, no lone surrogate (it would be
 * stored as another text, so address another path).
 */
export function isValidSegment(segment: unknown): segment is string {
  if (typeof segment !== 'string' || segment.length === 0) return false;
  if (segment.includes('/')) return false;
  if (segment === '.' || segment === '..') return false;
  if (/^__.*__$/s.test(segment)) return false;
  const bytes = utf8Length(segment);
  return bytes !== null && bytes <= MAX_SEGMENT_BYTES;
}
