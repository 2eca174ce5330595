import type { KeyValueStore } from '../platform/ports';

// Device-local preferences. Reads are synchronous against a copy loaded once; writes update that copy at
// once and reach the disk in the background, so callers never await them.

export const PrefKeys = {
  username: 'username',
  email: 'email',
  country: 'country',
  city: 'city',
  photoURL: 'photoURL',
  id: 'id',
  showShowcase: 'showShowcase',
} as const;

// Keys live under a prefix so that clearing the preferences leaves other stored state (sessions) alone,
// and so any event title can be a key.
const PREFIX = 'prefs:';

export class LocalPrefs {
  private pending: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly disk: KeyValueStore,
    private readonly values: Map<string, string>,
  ) {}

  static async load(disk: KeyValueStore): Promise<LocalPrefs> {
    const all = await disk.getAll();
    const values = new Map<string, string>();
    for (const [k, v] of all) if (k.startsWith(PREFIX)) values.set(k.slice(PREFIX.length), v);
    return new LocalPrefs(disk, values);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    if (v === 'true') return true;
    if (v === 'false') return false;
    return null;
  }

  setString(key: string, value: string): void {
    this.values.set(key, value);
    this.write(() => this.disk.setItem(PREFIX + key, value));
  }

  setBool(key: string, value: boolean): void {
    this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): void {
    this.values.delete(key);
    this.write(() => this.disk.removeItem(PREFIX + key));
  }

  clear(): void {
    const keys = [...this.values.keys()];
    this.values.clear();
    this.write(async () => {
      const all = await this.disk.getAll();
      const stored = [...all.keys()].filter((k) => k.startsWith(PREFIX));
      for (const k of new Set([...stored, ...keys.map((key) => PREFIX + key)])) await this.disk.removeItem(k);
    });
  }

  /** Resolves once every write issued so far is on disk. */
  flushed(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  // Writes reach the disk in the order they were issued.
  private write(op: () => Promise<void>): void {
    this.pending = this.pending.then(op).catch((e: unknown) => console.log(`preference write failed: ${String(e)}`));
  }
}

let shared: Promise<LocalPrefs> | null = null;

/** The app's preference store, loaded once. */
export function getLocalPrefs(): Promise<LocalPrefs> {
  if (shared === null) {
    // Loaded lazily so Node-side code that never touches preferences needs no device storage.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { deviceKeyValueStore } = require('../platform/keyValueStore') as typeof import('../platform/keyValueStore');
    shared = LocalPrefs.load(deviceKeyValueStore);
  }
  return shared;
}
