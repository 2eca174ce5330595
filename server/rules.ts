import {
  EVENTS,
  JOINED_EVENTS,
  OWN_EVENTS,
  PARTICIPANTS,
  PARTICIPANTS_DOC,
  PARTICIPANT_COUNTS,
  COUNT_FIELD,
  REPORTS,
  USERS,
} from '../src/shared/collections';
import type { DocData } from '../src/shared/values';
import { denied } from './errors';
import { applyWrite, type Write } from './store';

// The access rules of docs/access-rules.md, the same that firestore.rules states for Firebase.
// Paths are segment arrays; `me` is the uid of the request's session, null without one.

type Op = 'create' | 'update' | 'delete';

export function canRead(me: string | null, s: readonly string[]): boolean {
  if (me === null) return false;
  if (s.length === 2 && s[0] === EVENTS) return true;
  if (s[0] === USERS && (s.length === 2 || (s.length === 4 && (s[2] === OWN_EVENTS || s[2] === JOINED_EVENTS)))) {
    return s[1] === me;
  }
  if (s.length === 4 && s[0] === PARTICIPANTS && s[1] === PARTICIPANTS_DOC) return true;
  return s.length === 2 && s[0] === PARTICIPANT_COUNTS;
}

/** A query is allowed when every document it could return is readable. */
export function canQuery(me: string | null, collection: readonly string[]): boolean {
  if (me === null) return false;
  if (collection.length === 1) return collection[0] === EVENTS;
  if (collection.length === 3 && collection[0] === USERS) {
    return collection[1] === me && (collection[2] === OWN_EVENTS || collection[2] === JOINED_EVENTS);
  }
  return collection.length === 3 && collection[0] === PARTICIPANTS && collection[1] === PARTICIPANTS_DOC;
}

/**
 * Throws permission-denied unless every write of one atomic commit is allowed. `before` gives a document's
 * state before the commit, so "exists" always means "existed before this write".
 */
export function checkWrites(
  me: string | null,
  writes: readonly Write[],
  before: (path: string) => DocData | null,
): void {
  if (me === null) throw denied();
  const opOf = (w: Write, i: number): Op => {
    if (w.op === 'delete') return 'delete';
    const path = `${w.parent}/${w.id}`;
    if (before(path) !== null) return 'update';
    if (w.op === 'increment') return 'create';
    // An update of a document that is missing (and not set earlier in this commit) is judged as an update and
    // then fails not-found, as on Firestore, instead of being refused as a create.
    const setEarlier = writes.slice(0, i).some((o) => o.op === 'set' && `${o.parent}/${o.id}` === path);
    return w.op === 'update' && !setEarlier ? 'update' : 'create';
  };
  for (const [i, w] of writes.entries()) {
    const s = `${w.parent}/${w.id}`.split('/');
    const op = opOf(w, i);
    if (!allowed(me, s, op, w, i)) throw denied(`Missing or insufficient permissions to ${op} ${s.join('/')}.`);
  }

  /** The commit leaves a document at `path` (its last write there is not a delete). */
  function createdHere(path: string): boolean {
    const last = [...writes].reverse().find((o) => `${o.parent}/${o.id}` === path);
    return last !== undefined && last.op !== 'delete';
  }

  /** The commit's last write at `path` deletes it. */
  function deletedHere(path: string): boolean {
    const last = [...writes].reverse().find((o) => `${o.parent}/${o.id}` === path);
    return last?.op === 'delete';
  }

  /** The document as write `i` leaves it (Firestore's request.resource.data). */
  function dataAfter(i: number): DocData {
    const path = `${writes[i].parent}/${writes[i].id}`;
    let data = before(path) ?? {};
    for (const o of writes.slice(0, i + 1)) {
      if (`${o.parent}/${o.id}` !== path) continue;
      data = o.op === 'delete' ? {} : (applyWrite(data, o) ?? {});
    }
    return data;
  }

  /** The document as the whole commit leaves it (Firestore's getAfter), null when gone. */
  function after(path: string): DocData | null {
    let data = before(path);
    for (const o of writes) {
      if (`${o.parent}/${o.id}` === path) data = o.op === 'update' && data === null ? null : applyWrite(data, o);
    }
    return data;
  }

  // A title's count, before and after the commit: a missing counter is 0, a count that is no whole number NaN
  // (which equals nothing, so such a counter can't be moved).
  function countIn(d: DocData | null): number {
    if (d === null) return 0;
    const c = d[COUNT_FIELD];
    return typeof c === 'string' && /^-?\d+$/.test(c) ? Number(c) : NaN;
  }

  function delta(title: string): number {
    const counter = `${PARTICIPANT_COUNTS}/${title}`;
    return countIn(after(counter)) - countIn(before(counter));
  }

  function allowed(uid: string, s: string[], op: Op, w: Write, i: number): boolean {
    if (s.length === 2 && s[0] === EVENTS) {
      const id = s[1];
      const owner = `${USERS}/${uid}/${OWN_EVENTS}/${id}`;
      if (op === 'update') return before(owner) !== null;
      // Gone only with its owner copy: a leftover owner copy would hold the id over whoever publishes it next.
      if (op === 'delete') return before(owner) !== null && deletedHere(owner);
      // A new public copy needs its owner copy created in the same commit, and must name its own id.
      const data = (w as { data?: DocData }).data;
      return data?.id === id && before(owner) === null && createdHere(owner);
    }
    if (s[0] === USERS && s.length === 2) return s[1] === uid;
    if (s[0] === USERS && s.length === 4 && s[2] === OWN_EVENTS) {
      if (s[1] !== uid) return false;
      // An owner copy comes into being only with the public copy it owns: created in the same commit, for an
      // id that had none, so nobody claims an event that exists or one that somebody may create later.
      const event = `${EVENTS}/${s[3]}`;
      return op !== 'create' || (before(event) === null && createdHere(event));
    }
    if (s[0] === USERS && s.length === 4 && s[2] === JOINED_EVENTS) return s[1] === uid;
    if (s.length === 4 && s[0] === PARTICIPANTS && s[1] === PARTICIPANTS_DOC) {
      // The entry's `npm` is who the participant list shows: only oneself. Its title's counter moves with it in
      // the same commit, by exactly one for a new or a removed entry and not at all for an overwrite.
      if (s[3] !== uid) return false;
      if (op === 'delete') return before(s.join('/')) === null || delta(s[2]) === -1;
      return dataAfter(i).npm === uid && delta(s[2]) === (op === 'create' ? 1 : 0);
    }
    if (s.length === 2 && s[0] === PARTICIPANT_COUNTS) {
      // Only the commit that adds or removes one's own entry of the title moves its count, by that one.
      if (op === 'delete') return false;
      const doc = after(s.join('/'));
      if (doc === null || Object.keys(doc).some((k) => k !== COUNT_FIELD)) return false;
      const mine = `${PARTICIPANTS}/${PARTICIPANTS_DOC}/${s[1]}/${uid}`;
      const d = delta(s[1]);
      return (
        (d === 1 && before(mine) === null && after(mine) !== null) ||
        (d === -1 && before(mine) !== null && after(mine) === null)
      );
    }
    if (s.length === 2 && s[0] === REPORTS) return op === 'create';
    return false;
  }
}
