// What every store accepts as one path segment; the app, its adapters and the local backend check the same.

import { utf8Length } from './utf8';

const MAX_SEGMENT_BYTES = 1500;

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
