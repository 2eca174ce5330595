import { isValidSegment } from '../src/shared/segments';
import type { DocData, Filter, IdRange } from '../src/shared/values';
import { MAX_PAGE_LIMIT } from '../src/shared/protocol';
import { badRequest } from './errors';
import type { Write } from './store';

// Checks of everything a client sends. Whatever passes here is well-formed; access is decided in rules.ts.

// The limits of what one user may write, each far above what the app's screens produce (an event is a dozen
// fields of a few KB at most, its search keys one per letter of its title). Figures in docs/architecture.md.
/** A document's size (`docBytes`): small enough to be checked and written in a millisecond or so. */
export const MAX_DOC_BYTES = 256 * 1024;
const MAX_FIELD_BYTES = 1500;
export const MAX_WRITES = 500;
const MAX_FILTERS = 10;
/** Fields of one document. */
export const MAX_FIELDS = 1000;
/** Elements of all the lists of one document (each is an index row, all worked out in one go). */
export const MAX_LIST_ELEMENTS = 1000;
/** Index rows one commit may write: a field or list element of each document it sets or updates. */
export const MAX_INDEX_ROWS = 2000;

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// A lone surrogate cannot be stored as UTF-8 and would come back as another text.
function wellFormed(s: string): boolean {
  return (s as string & { isWellFormed(): boolean }).isWellFormed();
}

function text(v: unknown, what: string): string {
  if (typeof v !== 'string' || !wellFormed(v)) throw badRequest(`${what} must be text.`);
  return v;
}

function segments(v: unknown, what: string): string[] {
  if (!Array.isArray(v) || v.length === 0 || v.length > 100)
    throw badRequest(`${what} must be a list of path segments.`);
  for (const s of v) {
    if (!isValidSegment(s) || !wellFormed(s)) throw badRequest(`${what} holds an invalid segment.`);
  }
  return v as string[];
}

/** A document path (even number of segments), joined with "/". */
export function docPath(v: unknown, what = 'path'): string {
  const s = segments(v, what);
  if (s.length % 2 !== 0) throw badRequest(`${what} must name a document.`);
  return s.join('/');
}

/** A collection path (odd number of segments), joined with "/". */
export function collectionPath(v: unknown, what = 'collection'): string {
  const s = segments(v, what);
  if (s.length % 2 !== 1) throw badRequest(`${what} must name a collection.`);
  return s.join('/');
}

/** `small`: the whole request is within a document's size, so its documents need no measuring. */
export function docData(v: unknown, small = false): DocData {
  if (!isObject(v)) throw badRequest('data must be an object of fields.');
  const fields = Object.entries(v);
  if (fields.length > MAX_FIELDS) throw badRequest(`A document holds at most ${MAX_FIELDS} fields.`);
  let elements = 0;
  for (const [, value] of fields) if (Array.isArray(value)) elements += value.length;
  if (elements > MAX_LIST_ELEMENTS) {
    throw badRequest(`The lists of a document hold at most ${MAX_LIST_ELEMENTS} elements in all.`);
  }
  for (const [field, value] of fields) {
    if (field === '' || !wellFormed(field) || Buffer.byteLength(field) > MAX_FIELD_BYTES || /^__.*__$/s.test(field)) {
      throw badRequest('A field name is empty, too long or reserved.');
    }
    if (value === null || typeof value === 'string') {
      if (typeof value === 'string' && !wellFormed(value)) throw badRequest(`Field ${field} is not valid text.`);
    } else if (Array.isArray(value)) {
      if (!value.every((x) => typeof x === 'string' && wellFormed(x)))
        throw badRequest(`Field ${field} must list only text.`);
    } else throw badRequest(`Field ${field} must be text, null or a list of text.`);
  }
  if (!small && docBytes(fields) > MAX_DOC_BYTES) {
    throw badRequest(`The document is larger than ${MAX_DOC_BYTES / 1024} KiB.`);
  }
  return v as DocData;
}

/**
 * A document's size as Firestore counts it: the UTF-8 bytes of each field name and text plus one, a list as
 * the sum of its texts, a null as one, and 32 for the document.
 */
function docBytes(fields: [string, unknown][]): number {
  let bytes = 32;
  for (const [field, value] of fields) {
    bytes += Buffer.byteLength(field) + 1;
    if (value === null) bytes += 1;
    else if (typeof value === 'string') bytes += Buffer.byteLength(value) + 1;
    else for (const x of value as string[]) bytes += Buffer.byteLength(x) + 1;
  }
  return bytes;
}

export function filters(v: unknown): Filter[] {
  if (v === undefined) return [];
  if (!Array.isArray(v) || v.length > MAX_FILTERS) throw badRequest('where must be a list of filters.');
  return v.map((f): Filter => {
    if (!isObject(f)) throw badRequest('A filter must be an object.');
    const field = text(f.field, 'A filter field');
    if (field === '') throw badRequest('A filter field must not be empty.');
    if (f.op === '==') {
      if (f.value !== null) text(f.value, 'An equality value');
      return { field, op: '==', value: f.value as string | null };
    }
    if (f.op === 'array-contains')
      return { field, op: 'array-contains', value: text(f.value, 'An array-contains value') };
    throw badRequest("A filter op must be '==' or 'array-contains'.");
  });
}

/** A query's page: ids after `startAfter`, up to `endAt`, at most `limit` of them (each part optional). */
export function idRange(v: unknown): IdRange | undefined {
  if (v === undefined) return undefined;
  if (!isObject(v)) throw badRequest('range must be an object.');
  const range: { startAfter?: string; endAt?: string; limit?: number } = {};
  if (v.startAfter !== undefined) range.startAfter = text(v.startAfter, 'range.startAfter');
  if (v.endAt !== undefined) range.endAt = text(v.endAt, 'range.endAt');
  if (v.limit !== undefined) {
    if (typeof v.limit !== 'number' || !Number.isSafeInteger(v.limit) || v.limit < 1 || v.limit > MAX_PAGE_LIMIT)
      throw badRequest(`range.limit must be a whole number from 1 to ${MAX_PAGE_LIMIT}.`);
    range.limit = v.limit;
  }
  return range;
}

export function version(v: unknown): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) throw badRequest('version must be a whole number.');
  return v;
}

/**
 * A client write; `newId` names an add's document. `requestBytes`: the size of the request it came in, which
 * bounds its document's size (`docBytes` of a document is never more than the bytes of its JSON text).
 */
export function write(v: unknown, newId: () => string, requestBytes = Infinity): Write {
  const small = requestBytes <= MAX_DOC_BYTES;
  if (!isObject(v)) throw badRequest('A write must be an object.');
  const split = (path: string) => {
    const cut = path.lastIndexOf('/');
    return { parent: path.slice(0, cut), id: path.slice(cut + 1) };
  };
  switch (v.op) {
    case 'set':
      return { op: 'set', ...split(docPath(v.path)), data: docData(v.data, small) };
    case 'update':
      return { op: 'update', ...split(docPath(v.path)), data: docData(v.data, small) };
    case 'delete':
      return { op: 'delete', ...split(docPath(v.path)) };
    case 'add':
      return { op: 'set', parent: collectionPath(v.collection), id: newId(), data: docData(v.data, small) };
    case 'increment': {
      const { field, by } = v;
      if (typeof field !== 'string') throw badRequest("An increment's field must be text.");
      docData({ [field]: '' });
      if (typeof by !== 'number' || !Number.isSafeInteger(by))
        throw badRequest("An increment's by must be a whole number.");
      return { op: 'increment', ...split(docPath(v.path)), field, by };
    }
    default:
      throw badRequest("A write's op must be set, update, delete, add or increment.");
  }
}

export function credentials(v: unknown): { email: string; password: string } {
  if (!isObject(v)) throw badRequest('Expected {email, password}.');
  const email = v.email ?? '';
  const password = v.password ?? '';
  if (typeof email !== 'string' || typeof password !== 'string') throw badRequest('email and password must be text.');
  return { email, password };
}

/** The index rows a commit's writes ask for (one per field, one per list element). */
export function indexRowsOf(writes: readonly Write[]): number {
  let rows = 0;
  for (const w of writes) {
    if (w.op === 'delete') continue;
    if (w.op === 'increment') {
      rows++;
      continue;
    }
    for (const value of Object.values(w.data)) rows += Array.isArray(value) ? value.length : 1;
  }
  return rows;
}
