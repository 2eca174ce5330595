// Fills a running backend with demo accounts and sample events, through the app's own client adapter, so the
// data is exactly what the app itself writes. Running it again adds nothing twice.
//   npm run seed -- [--url http://127.0.0.1:8787]      password: GATHERA_SEED_PASSWORD (default gathera-demo)
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, resolve } from 'node:path';
import { newSignUpProgress, signUp } from '../src/data/actions/accounts';
import { joinEvent, ownerCopyOf, publishEvent, type EventDraft } from '../src/data/actions/events';
import { formatDate, formatTime } from '../src/data/format';
import { paths } from '../src/data/paths';
import { decodeEvent } from '../src/data/decode';
import { AuthError, type AuthUser, type Backend, type CollectionRef, type DocRef } from '../src/platform/ports';
import { localClient, memoryPrefs } from './harness';
import sample from './seed-data.json';

export interface SeedOptions {
  /** The backend's address, used for the default profile picture. */
  url: string;
  password?: string;
  /** Folder of sample photos; default assets/seed (any PNG under assets/ when it has none). */
  photosDir?: string;
  log?: (line: string) => void;
}

export interface SeedResult {
  emails: string[];
  users: AuthUser[];
  /** Ids of all sample events, new or already there. */
  eventIds: string[];
  created: number;
}

const ROOT = resolve(__dirname, '..');

// Who and what the sample data holds. Events listed without a country appear in the feeds and search only, as
// events created in the app do.
const {
  people: PEOPLE,
  places: PLACES,
  kinds: KINDS,
  countryless: COUNTRYLESS,
} = sample as {
  people: { key: string; name: string; country: string; city: string }[];
  places: Record<string, string[]>;
  kinds: Record<string, { title: string; photo: string; desc: string }[]>;
  countryless: { title: string; photo: string; category: string; desc: string }[];
};

/** A stable version-4 UUID per sample event, so a second run finds the events of the first. */
function stableUuid(key: string): string {
  const b = createHash('sha256').update(`gathera-seed:${key}`).digest().subarray(0, 16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = b.toString('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

function must<T extends DocRef | CollectionRef>(ref: T | null, what: string): T {
  if (ref === null) throw new Error(`${what} cannot be addressed`);
  return ref;
}

function photoFiles(dir: string): Map<string, string> {
  const found = new Map<string, string>();
  if (existsSync(dir)) {
    for (const f of readdirSync(dir)) {
      if (/\.(jpe?g|png)$/i.test(f)) found.set(basename(f, extname(f)), join(dir, f));
    }
  }
  if (found.size > 0) return found;
  // No sample photos yet: any PNG of the project will do.
  const walk = (d: string) => {
    for (const f of readdirSync(d)) {
      const p = join(d, f);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.png$/i.test(f)) found.set(basename(f, extname(f)), p);
    }
  };
  walk(join(ROOT, 'assets'));
  return found;
}

interface Plan {
  key: string;
  title: string;
  photo: string;
  category: string;
  country: string | null;
  place: string;
  desc: string;
}

function plan(): Plan[] {
  const events: Plan[] = [];
  let n = 0;
  for (const country of Object.keys(PLACES)) {
    for (const category of Object.keys(KINDS)) {
      for (let i = 0; i < 2; i++) {
        const kinds = KINDS[category];
        const kind = kinds[(n + i) % kinds.length];
        const places = PLACES[country];
        events.push({
          key: `${country}/${category}/${i}`,
          title: `${kind.title} ${places[i % places.length].split(', ').pop()}`,
          photo: kind.photo,
          category,
          country,
          place: places[i % places.length],
          desc: kind.desc,
        });
      }
      n++;
    }
  }
  for (const e of COUNTRYLESS) {
    events.push({
      key: `none/${e.title}`,
      title: e.title,
      photo: e.photo,
      category: e.category,
      country: null,
      place: 'Central Park',
      desc: e.desc,
    });
  }
  return events;
}

/** Signs up as the sign-up form does; an account of an earlier run is signed in and its record written again. */
async function account(
  b: Backend,
  person: { name: string; country: string; city: string },
  email: string,
  password: string,
  photo: string,
): Promise<AuthUser> {
  const form = { name: person.name, email, country: person.country, city: person.city, password };
  const progress = newSignUpProgress();
  const ports = { ...b, prefs: await memoryPrefs() };
  let outcome = await signUp(ports, form, progress, { now: null, fallback: photo });
  const error = outcome.ok ? null : outcome.failure.error;
  if (error instanceof AuthError && error.code === 'email-already-in-use') {
    progress.created = { email, password, user: await b.auth.signIn(email, password) };
    outcome = await signUp(ports, form, progress, { now: null, fallback: photo });
  }
  if (!outcome.ok) throw outcome.failure.error;
  return outcome.value;
}

/** Seeds through clients made by `newClient` (each fresh and signed out). */
export async function seed(newClient: () => Backend, options: SeedOptions): Promise<SeedResult> {
  const password = options.password ?? process.env.GATHERA_SEED_PASSWORD ?? 'gathera-demo';
  const log = options.log ?? (() => undefined);
  const base = options.url.replace(/\/+$/, '');
  const photos = photoFiles(options.photosDir ?? join(ROOT, 'assets', 'seed'));
  if (photos.size === 0) throw new Error('No photos found for the sample events.');
  const anyPhoto = [...photos.values()];

  const people = await Promise.all(
    PEOPLE.map(async (p) => {
      const b = newClient();
      const email = `${p.key}@gathera.demo`;
      const photoProfile = `${base}/public/default-profile.png`;
      const user = await account(b, p, email, password, photoProfile);
      return { ...p, b, user, email, photoProfile };
    }),
  );

  const events = plan();
  let created = 0;
  const start = new Date(2026, 0, 10);
  for (const [i, e] of events.entries()) {
    const id = stableUuid(e.key);
    const owner = people[i % people.length];
    const publicRef = must(paths.event(id), 'event/{id}');
    if ((await owner.b.store.getDoc(publicRef)).data !== null) continue;

    const file = photos.get(e.photo) ?? anyPhoto[i % anyPhoto.length];
    const type = /\.png$/i.test(file) ? 'image/png' : 'image/jpeg';
    const dataUri = `data:${type};base64,${readFileSync(file).toString('base64')}`;
    const imageUrl = await owner.b.files.uploadFile(dataUri, basename(file), type);
    const day = new Date(start.getTime() + i * 5 * 86_400_000);
    const event: EventDraft = {
      id,
      imageUrl,
      title: e.title,
      time: formatTime(10 + (i % 12), (i * 15) % 60),
      place: e.place,
      date: formatDate(day),
      desc1: e.desc,
      category: e.category,
    };
    if (!(await publishEvent({ store: owner.b.store }, { uid: owner.user.uid, event }))) {
      throw new Error(`publishing ${e.title} failed`);
    }
    // The country is what events placed in the store by other means carry.
    if (e.country) await owner.b.store.update(publicRef, { country: e.country });
    const ownerCopy = ownerCopyOf(event);
    created++;

    // Some of the others join it, as the detail screen's "Join" does, each as if on a device of its own.
    const joiners = people.filter((p) => p !== owner).slice(0, i % 4);
    for (const p of joiners) {
      const started = joinEvent(
        { store: p.b.store, prefs: await memoryPrefs() },
        { uid: p.user.uid, args: decodeEvent(ownerCopy), profile: { name: p.name, photoProfile: p.photoProfile } },
      );
      if (!(await started.written)) throw new Error(`${p.email} could not join ${e.title}`);
    }
    log(`event ${e.title}${e.country ? ` (${e.country}, ${e.category})` : ''}`);
  }

  for (const p of people) (p.b as Backend & { close?: () => void }).close?.();
  return {
    emails: people.map((p) => p.email),
    users: people.map((p) => p.user),
    eventIds: events.map((e) => stableUuid(e.key)),
    created,
  };
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const at = argv.indexOf('--url');
  const url = (at >= 0 ? argv[at + 1] : undefined) ?? process.env.GATHERA_BACKEND_URL ?? 'http://127.0.0.1:8787';
  // Node 20 has no WebSocket of its own: the client runs on the ws package's.
  const result = await seed(() => localClient(url), { url, log: (l) => console.log(l) });
  console.log(`${result.created} new events (${result.eventIds.length} sample events in all) at ${url}`);
  console.log(`accounts: ${result.emails.join(', ')}`);
  console.log('password: the GATHERA_SEED_PASSWORD setting (default "gathera-demo")');
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(`seed failed: ${(err as Error).message}`);
    process.exit(1);
  });
}
