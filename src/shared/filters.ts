import { compareIds } from './protocol';
import type { DocData, Filter, IdRange } from './values';

// Whether a document is in a query's result, as the server's store and the client's own view both decide it.
// The server reads candidates from its indexes and checks each here; the client checks its pending writes here.

/** Every filter holds: `==` on a field that is there and not a list, `array-contains` on a list holding it. */
export function matchesFilters(data: DocData, where: readonly Filter[]): boolean {
  return where.every((f) => {
    const v = data[f.field];
    if (f.op === 'array-contains') return Array.isArray(v) && (v as readonly string[]).includes(f.value);
    return v !== undefined && !Array.isArray(v) && v === f.value;
  });
}

/** Whether an id lies between a range's bounds (its limit aside). */
export function inIdRange(id: string, range: IdRange | undefined): boolean {
  if (!range) return true;
  if (range.startAfter !== undefined && compareIds(id, range.startAfter) <= 0) return false;
  return range.endAt === undefined || compareIds(id, range.endAt) <= 0;
}
