import type { CollectionRef, DocRef } from '../platform/ports';
import {
  EVENTS,
  JOINED_EVENTS,
  OWN_EVENTS,
  PARTICIPANTS,
  PARTICIPANTS_DOC,
  PARTICIPANT_COUNTS,
  REPORTS,
  USERS,
} from '../shared/collections';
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
  events: (): CollectionRef => must(collectionRef(EVENTS), EVENTS),
  event: (id: string): DocRef | null => docRef(EVENTS, id),
  user: (uid: string): DocRef | null => docRef(USERS, uid),
  ownEvents: (uid: string): CollectionRef | null => collectionRef(USERS, uid, OWN_EVENTS),
  ownEvent: (uid: string, id: string): DocRef | null => docRef(USERS, uid, OWN_EVENTS, id),
  joinedEvents: (uid: string): CollectionRef | null => collectionRef(USERS, uid, JOINED_EVENTS),
  joinedEvent: (uid: string, entryId: string): DocRef | null => docRef(USERS, uid, JOINED_EVENTS, entryId),
  participants: (title: string): CollectionRef | null => collectionRef(PARTICIPANTS, PARTICIPANTS_DOC, title),
  participant: (title: string, uid: string): DocRef | null => docRef(PARTICIPANTS, PARTICIPANTS_DOC, title, uid),
  participantCount: (title: string): DocRef | null => docRef(PARTICIPANT_COUNTS, title),
  reports: (): CollectionRef => must(collectionRef(REPORTS), REPORTS),
} as const;
