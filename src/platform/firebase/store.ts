/*
 * Implements the document store port on Firestore. Port references come in as segment lists, are
 * checked and become SDK references; snapshots go out with their values read as text and their
 * paths split back into segments. Single reads and writes run inside guarded(), which turns what
 * they throw into a StoreError, while the listeners pass errors to their error callback.
 * Transactions keep extra state for each attempt, so that an update of a missing document is told
 * apart from an invalid call.
 */
import {
  FieldPath,
  addDoc,
  increment,
  collection,
  deleteDoc,
  doc,
  documentId,
  endAt,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  QueryConstraint,
} from 'firebase/firestore';
import { isValidSegment } from '../../shared/segments';
import { StoreError } from '../ports';
import type { CollectionRef, DocData, DocRef, DocSnapshot, DocumentStore, FieldValue, QuerySpec } from '../ports';
import { toStoreError, toTransactionError } from './errors';
import { openPagedQuery } from '../pagedQuery';

// The SDK joins segments with "/" and splits them again, so a segment must never hold one.
function checkedSegments(segments: readonly string[], even: boolean): [string, ...string[]] {
  // Documents sit at an even depth and collections at an odd one: ['events', 'a'] passes with even
  // true, ['events'] with even false. An empty list counts as even too, so it needs its own test.
  if (segments.length === 0 || (segments.length % 2 === 0) !== even || !segments.every(isValidSegment)) {
    throw new StoreError('invalid-argument', `invalid store path: ${JSON.stringify(segments)}`);
  }
  return [segments[0], ...segments.slice(1)];
}

function docOf(db: Firestore, ref: DocRef): DocumentReference {
  const [first, ...rest] = checkedSegments(ref.segments, true);
  return doc(db, first, ...rest);
}

function collectionOf(db: Firestore, ref: CollectionRef): CollectionReference {
  const [first, ...rest] = checkedSegments(ref.segments, false);
  return collection(db, first, ...rest);
}

function refFromPath(path: string): DocRef {
  // No segment holds a slash, so 'events/a' splits back into exactly ['events', 'a'].
  return { kind: 'doc', segments: Object.freeze(path.split('/')) };
}

// Records hold text, null and arrays of text; values written by other tools are read as text.
function fieldOf(value: unknown): FieldValue {
  if (value === null || typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map((v) => (typeof v === 'string' ? v : String(v)));
  // A counter raised by increment() is stored as a number, so a stored 3 is read as '3'.
  return String(value);
}

function dataOf(raw: DocumentData): DocData {
  const out: Record<string, FieldValue> = {};
  for (const [k, v] of Object.entries(raw)) out[k] = fieldOf(v);
  return out;
}

function snapOf(snap: DocumentSnapshot): DocSnapshot {
  const raw = snap.data();
  // A missing document has undefined data, which becomes null here; an existing one without fields
  // gives {}, so the two stay distinct.
  return { id: snap.id, ref: refFromPath(snap.ref.path), data: raw === undefined ? null : dataOf(raw) };
}

function plain(data: DocData): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) out[k] = Array.isArray(v) ? [...v] : v;
  return out;
}

// Field names are literal (some hold spaces); a dotted string would address a nested field instead.
function updateArgs(data: DocData): [FieldPath, unknown, ...unknown[]] | null {
  const entries = Object.entries(data);
  if (entries.length === 0) return null;
  const args: unknown[] = [];
  // Fields and values alternate, the form updateDoc takes after its reference: { title: 'x',
  // place: 'y' } becomes path title, 'x', path place, 'y'. Arrays are copied, so the SDK gets none
  // of the caller's own.
  for (const [k, v] of entries) args.push(new FieldPath(k), Array.isArray(v) ? [...v] : v);
  return args as [FieldPath, unknown, ...unknown[]];
}

function constraintsOf(spec: QuerySpec): QueryConstraint[] {
  const out: QueryConstraint[] = (spec.where ?? []).map((f) => where(new FieldPath(f.field), f.op, f.value));
  const range = spec.range;
  if (!range) return out;
  // The order unordered queries already deliver, asked for so that a page can start and end at an id.
  out.push(orderBy(documentId()));
  // The start is left out and the end is included: over the ids a, b, c, d, startAfter 'a' with
  // endAt 'c' gives b and c.
  if (range.startAfter !== undefined) out.push(startAfter(range.startAfter));
  if (range.endAt !== undefined) out.push(endAt(range.endAt));
  if (range.limit !== undefined) out.push(limit(range.limit));
  return out;
}

async function guarded<T>(work: () => Promise<T>, convert: (err: unknown) => StoreError = toStoreError): Promise<T> {
  try {
    // The await keeps rejections inside the try. work() is also called here, so a path that docOf
    // refuses rejects the promise instead of throwing at the caller.
    return await work();
  } catch (err) {
    throw convert(err);
  }
}

export function createDocumentStore(db: Firestore): DocumentStore {
  const onQuery: DocumentStore['onQuery'] = (spec, next, error) => {
    let target;
    try {
      target = query(collectionOf(db, spec.collection), ...constraintsOf(spec));
    } catch (err) {
      // A bad path is reported before onQuery returns, and the caller still gets an unsubscribe
      // function it can call.
      error?.(toStoreError(err));
      return () => {};
    }
    return onSnapshot(
      target,
      (snap) =>
        next({
          docs: snap.docs.map((d) => ({ id: d.id, ref: refFromPath(d.ref.path), data: dataOf(d.data()) })),
        }),
      (err) => error?.(toStoreError(err)),
    );
  };
  return {
    getDoc: (ref) => guarded(async () => snapOf(await getDoc(docOf(db, ref)))),

    onDoc(ref, next, error) {
      let target: DocumentReference;
      try {
        target = docOf(db, ref);
      } catch (err) {
        error?.(toStoreError(err));
        return () => {};
      }
      return onSnapshot(
        target,
        (snap) => next(snapOf(snap)),
        (err) => error?.(toStoreError(err)),
      );
    },

    onQuery,
    onPagedQuery: (spec, pageSize, next, error) => openPagedQuery(onQuery, spec, pageSize, next, error),

    set: (ref, data) => guarded(() => setDoc(docOf(db, ref), plain(data))),

    update: (ref, data) =>
      guarded(async () => {
        const target = docOf(db, ref);
        const args = updateArgs(data);
        if (args === null) {
          // Nothing to change, but a missing document still fails as it would with fields.
          const snap = await getDoc(target);
          if (!snap.exists()) throw new StoreError('not-found', `no document at ${target.path}`);
          return;
        }
        await updateDoc(target, ...args);
      }),

    add: (coll, data) =>
      guarded(async () => {
        const created = await addDoc(collectionOf(db, coll), plain(data));
        return refFromPath(created.path);
      }),

    delete: (ref) => guarded(() => deleteDoc(docOf(db, ref))),

    batch: (writes) =>
      guarded(async () => {
        const batch = writeBatch(db);
        for (const w of writes) {
          // Nothing is written before commit, so a bad path anywhere in the list throws first and
          // leaves the store as it was.
          const target = docOf(db, w.ref);
          // An increment, below, is a merging set: it creates a missing counter document and
          // leaves the other fields of an existing one alone.
          if (w.op === 'set') batch.set(target, plain(w.data));
          else if (w.op === 'delete') batch.delete(target);
          else if (w.op === 'increment') batch.set(target, { [w.field]: increment(w.by) }, { merge: true });
          else {
            const args = updateArgs(w.data);
            // No fields: still an update, so a missing document fails the batch.
            if (args === null) batch.update(target, {});
            else batch.update(target, ...args);
          }
        }
        await batch.commit();
      }),

    // fn can run several times, from its start, when a document it read has changed meanwhile, so
    // it must keep its effects to the handle it is given. The missing set and the refusal are made
    // anew for each run.
    runTransaction: (fn) =>
      guarded(
        () =>
          runTransaction(
            db,
            async (tx) => {
              // Paths read as missing in this attempt: the SDK reports an update of one as invalid-argument,
              // where a plain update (and the local backend) says not-found.
              const missing = new Set<string>();
              // An update has no promise to reject, so its refusal waits here until fn has
              // returned.
              let refused: StoreError | null = null;
              const result = await fn({
                // SDK errors stay as they are in here, so the SDK can tell which ones to retry.
                get: async (ref) => {
                  const snap = snapOf(await tx.get(docOf(db, ref)));
                  // The joined segments have the same form as target.path, the key that set,
                  // update and delete use.
                  if (snap.data === null) missing.add(snap.ref.segments.join('/'));
                  else missing.delete(snap.ref.segments.join('/'));
                  return snap;
                },
                set: (ref, data) => {
                  const target = docOf(db, ref);
                  // A set creates the document, so a later update in the same attempt is let
                  // through; a delete has the opposite effect.
                  missing.delete(target.path);
                  tx.set(target, plain(data));
                },
                update: (ref, data) => {
                  const target = docOf(db, ref);
                  if (missing.has(target.path)) {
                    // The first refusal is kept, so the error names the earliest update that
                    // failed.
                    refused ??= new StoreError('not-found', `no document to update at ${target.path}`);
                    return;
                  }
                  const args = updateArgs(data);
                  // An update without fields queues nothing; the check for a missing document has
                  // already run by then.
                  if (args !== null) tx.update(target, ...args);
                },
                delete: (ref) => {
                  const target = docOf(db, ref);
                  missing.add(target.path);
                  tx.delete(target);
                },
              });
              // Throwing before the SDK commits drops the writes queued in this attempt, including
              // those fn made after the refusal.
              if (refused !== null) throw refused;
              return result;
            },
            // The first attempt and up to 5 retries, as on the local backend.
            { maxAttempts: 6 },
          ),
        toTransactionError,
      ),
  };
}
