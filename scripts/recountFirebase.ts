// Sets every JoinCount/{title} of a Firestore database to the number of entries JoinEvent/user/{title} holds, for
// a database written before the counters existed. Through the REST API as the project's owner (an OAuth token,
// which the security rules don't apply to), each title in a transaction of its own, so a join that lands
// meanwhile is counted exactly once. Running it again changes nothing.
//   npm run recount:firebase -- --project <id>          token: FIRESTORE_TOKEN (gcloud auth print-access-token)
//   npm run recount:firebase -- --project <id> --emulator 127.0.0.1:8080     (no token needed)
import { COUNT_FIELD, PARTICIPANTS, PARTICIPANTS_DOC, PARTICIPANT_COUNTS } from '../src/shared/collections';

export interface RecountOptions {
  project: string;
  /** host:port of a Firestore emulator; the live service otherwise. */
  emulator?: string;
  /** An OAuth access token of the project's owner; the emulator takes "owner". */
  token?: string;
  log?: (line: string) => void;
}

type Json = Record<string, unknown>;

/** Resolves to how many counters it wrote. */
export async function recountFirebase(options: RecountOptions): Promise<number> {
  const root = options.emulator ? `http://${options.emulator}/v1` : 'https://firestore.googleapis.com/v1';
  const db = `projects/${options.project}/databases/(default)`;
  const docs = `${db}/documents`;
  const token = options.token ?? (options.emulator ? 'owner' : undefined);
  if (!token) throw new Error('Set FIRESTORE_TOKEN to an access token of the project owner.');
  const call = async (path: string, body: Json): Promise<unknown> => {
    const res = await fetch(`${root}/${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return res.json();
  };

  const titles = new Set<string>();
  let pageToken: string | undefined;
  do {
    const page = (await call(`${docs}/${PARTICIPANTS}/${PARTICIPANTS_DOC}:listCollectionIds`, {
      pageSize: 1000,
      ...(pageToken ? { pageToken } : {}),
    })) as { collectionIds?: string[]; nextPageToken?: string };
    for (const id of page.collectionIds ?? []) titles.add(id);
    pageToken = page.nextPageToken;
  } while (pageToken);

  let written = 0;
  for (const title of titles) {
    const { transaction } = (await call(`${docs}:beginTransaction`, {})) as { transaction: string };
    const counted = (await call(`${docs}/${PARTICIPANTS}/${PARTICIPANTS_DOC}:runAggregationQuery`, {
      transaction,
      structuredAggregationQuery: {
        structuredQuery: { from: [{ collectionId: title }] },
        aggregations: [{ alias: 'n', count: {} }],
      },
    })) as { result?: { aggregateFields?: { n?: { integerValue?: string } } } }[];
    const n = Number(counted.find((r) => r.result)?.result?.aggregateFields?.n?.integerValue ?? '0');
    const name = `${docs}/${PARTICIPANT_COUNTS}/${title}`;
    const got = (await call(`${docs}:batchGet`, { documents: [name], transaction })) as {
      found?: { fields?: Record<string, { integerValue?: string }> };
    }[];
    const fields = got[0]?.found?.fields;
    if (fields && Object.keys(fields).length === 1 && Number(fields[COUNT_FIELD]?.integerValue) === n) {
      await call(`${docs}:rollback`, { transaction });
      continue;
    }
    await call(`${docs}:commit`, {
      transaction,
      writes: [{ update: { name, fields: { [COUNT_FIELD]: { integerValue: String(n) } } } }],
    });
    options.log?.(`${title}: ${n}`);
    written++;
  }
  return written;
}

if (process.argv[1]?.endsWith('recountFirebase.ts')) {
  const arg = (name: string) => {
    const at = process.argv.indexOf(`--${name}`);
    return at > 0 ? process.argv[at + 1] : undefined;
  };
  const project = arg('project');
  if (!project) {
    console.error('usage: npm run recount:firebase -- --project <id> [--emulator host:port]');
    process.exit(2);
  }
  recountFirebase({ project, emulator: arg('emulator'), token: process.env.FIRESTORE_TOKEN, log: console.log }).then(
    (n) => console.log(`${n} counters written`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
