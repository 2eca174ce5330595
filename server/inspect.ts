import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { DocData } from '../src/shared/values';

/**
 * The documents of one collection (its parent path, e.g. "report"), read straight from a data folder's
 * database over a read-only connection: for tests that must see what no client may read. Safe while the
 * server runs.
 */
export function readCollection(dataDir: string, parent: string): { id: string; data: DocData }[] {
  const db = new Database(join(dataDir, 'store.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare<[string], { id: string; data: string }>('SELECT id, data FROM docs WHERE parent = ? ORDER BY id')
      .all(parent);
    return rows.map((r) => ({ id: r.id, data: JSON.parse(r.data) as DocData }));
  } finally {
    db.close();
  }
}
