import type { CollectionRef, DocRef } from '../platform/ports';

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

/** A document address, or null when any segment is not a valid id. */
export function docRef(...segments: string[]): DocRef | null {
  if (segments.length === 0 || segments.length % 2 !== 0) return null;
  if (!segments.every(isValidSegment)) return null;
  return { kind: 'doc', segments: Object.freeze([...segments]) };
}

/** A collection address, or null when any segment is not a valid id. */
export function collectionRef(...segments: string[]): CollectionRef | null {
  if (segments.length % 2 !== 1) return null;
  if (!segments.every(isValidSegment)) return null;
  return { kind: 'collection', segments: Object.freeze([...segments]) };
}

export function childDoc(collection: CollectionRef, id: string): DocRef | null {
  return docRef(...collection.segments, id);
}

export function parentCollection(ref: DocRef): CollectionRef {
  return { kind: 'collection', segments: ref.segments.slice(0, -1) };
}

export function refKey(ref: DocRef | CollectionRef): string {
  return ref.segments.join('/');
}

function must<T>(ref: T | null, what: string): T {
  if (ref === null) throw new Error(`invalid ${what} path`);
  return ref;
}

// The store layout. Refs that embed outside text (titles, ids) may be null: callers skip the read or write.
export const paths = {
  events: (): CollectionRef => must(collectionRef('event'), 'event'),
  event: (id: string): DocRef | null => docRef('event', id),
  user: (uid: string): DocRef | null => docRef('users', uid),
  ownEvents: (uid: string): CollectionRef | null => collectionRef('users', uid, 'event'),
  ownEvent: (uid: string, id: string): DocRef | null => docRef('users', uid, 'event', id),
  joinedEvents: (uid: string): CollectionRef | null => collectionRef('users', uid, 'Join Event'),
  joinedEvent: (uid: string, entryId: string): DocRef | null => docRef('users', uid, 'Join Event', entryId),
  participants: (title: string): CollectionRef | null => collectionRef('JoinEvent', 'user', title),
  participant: (title: string, uid: string): DocRef | null => docRef('JoinEvent', 'user', title, uid),
  reports: (): CollectionRef => must(collectionRef('report'), 'report'),
} as const;
