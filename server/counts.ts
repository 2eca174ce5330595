import { COUNT_FIELD, PARTICIPANTS, PARTICIPANTS_DOC, PARTICIPANT_COUNTS } from '../src/shared/collections';
import type { DocData } from '../src/shared/values';
import type { DocStore, Write } from './store';

// Every title's counter (JoinCount/{title}) as its participant list stands, for a store written before the
// counters existed (or edited by hand): run at start, before any client is served. It writes only the counters
// that differ, so a store whose counters are right is left as it is.

const PREFIX = `${PARTICIPANTS}/${PARTICIPANTS_DOC}/`;
const BATCH = 500;

export function recountParticipants(store: DocStore): number {
  // A title is one segment, so each participant list is the parent `JoinEvent/user/{title}` exactly; '0' is the
  // character after '/'.
  const lists = store.db
    .prepare('SELECT parent, COUNT(*) AS n FROM docs WHERE parent >= ? AND parent < ? GROUP BY parent')
    .all(PREFIX, `${PARTICIPANTS}/${PARTICIPANTS_DOC}0`) as { parent: string; n: number }[];
  const actual = new Map<string, number>();
  for (const l of lists)
    if (!l.parent.slice(PREFIX.length).includes('/')) actual.set(l.parent.slice(PREFIX.length), l.n);
  const stored = store.db.prepare('SELECT id, data FROM docs WHERE parent = ?').all(PARTICIPANT_COUNTS) as {
    id: string;
    data: string;
  }[];
  const writes: Write[] = [];
  const fix = (title: string, n: number) =>
    writes.push({ op: 'set', parent: PARTICIPANT_COUNTS, id: title, data: { [COUNT_FIELD]: String(n) } });
  for (const row of stored) {
    const n = actual.get(row.id) ?? 0;
    actual.delete(row.id);
    const data = JSON.parse(row.data) as DocData;
    if (data[COUNT_FIELD] !== String(n) || Object.keys(data).length !== 1) fix(row.id, n);
  }
  for (const [title, n] of actual) fix(title, n);
  for (let i = 0; i < writes.length; i += BATCH) store.commit([], writes.slice(i, i + BATCH));
  return writes.length;
}
