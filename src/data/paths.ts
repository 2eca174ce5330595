import type { CollectionRef, DocRef } from '../platform/ports';
import { isValidSegment } from '../shared/segments';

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
