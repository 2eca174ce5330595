import type { DocData } from '../ports';
import type { WireWrite } from '../../shared/protocol';

// The writes a client has made and the server has not yet answered, as the client's own listeners see them.

/** A plain write on one document (an add is a set on an id the client chose). */
export type DocWrite = Exclude<WireWrite, { op: 'add' }>;

/** Writes not yet answered, by document path key, each document's in the order they were made. */
export type PendingWrites = ReadonlyMap<string, { segments: readonly string[]; writes: readonly DocWrite[] }>;

export const pathKey = (segments: readonly string[]) => JSON.stringify(segments);

/**
 * The document as it will be once the server has applied `writes` on top of `base`. On an unknown base
 * (undefined) only a set or a delete tells what it is: updates alone leave it unknown, never missing.
 */
export function applyWrites(base: DocData | null, writes: readonly DocWrite[]): DocData | null;
export function applyWrites(base: DocData | null | undefined, writes: readonly DocWrite[]): DocData | null | undefined;
export function applyWrites(base: DocData | null | undefined, writes: readonly DocWrite[]): DocData | null | undefined {
  let doc = base;
  for (const w of writes) {
    if (w.op === 'set') doc = w.data;
    else if (w.op === 'delete') doc = null;
    else if (w.op === 'increment') {
      // On an unknown base the count is unknown too: nothing to show until the server's answer.
      if (doc !== undefined) doc = { ...doc, [w.field]: addTo(doc?.[w.field], w.by) };
    }
    // An update of a missing document is refused by the server; it shows nothing until then.
    else if (doc) doc = { ...doc, ...w.data };
  }
  return doc;
}

/** A counter's decimal text plus `by`; anything but a whole number counts as 0, as on the server. */
export function addTo(value: unknown, by: number): string {
  const n = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : 0;
  return String(n + by);
}
