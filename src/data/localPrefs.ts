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

/** Where the joined flags live beside the settings (see `joinedFlags.ts`). */
export const JOINED_FLAG_PREFIX = 'joined:';

const SETTINGS_KEYS: ReadonlySet<string> = new Set(Object.values(PrefKeys));

// Keys live under a prefix so that clearing the preferences leaves other stored state (sessions) alone.
const PREFIX = 'prefs:';

export class LocalPrefs {
  private pending: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly disk: KeyValueStore,
    private readonly values: Map<string, string>,
  ) {}

  static async load(disk: KeyValueStore): Promise<LocalPrefs> {
    const values = new Map<string, string>();
    try {
      const all = await disk.getAll();
      for (const [k, v] of all) if (k.startsWith(PREFIX)) values.set(k.slice(PREFIX.length), v);
      await moveOldFlags(disk, values);
    } catch (e) {
      // Unreadable storage (a browser that blocks it, say) must not take the screens down with it: they go on
      // with what this session writes, as on a fresh install.
      console.log(`preferences could not be read: ${String(e)}`);
    }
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

  /** Resolves true once the value is on disk, false when that write failed; callers need not wait. */
  setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return this.write(() => this.disk.setItem(PREFIX + key, value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.write(() => this.disk.removeItem(PREFIX + key));
  }

  clear(): Promise<boolean> {
    const keys = [...this.values.keys()];
    this.values.clear();
    return this.write(async () => {
      const all = await this.disk.getAll();
      const stored = [...all.keys()].filter((k) => k.startsWith(PREFIX));
      for (const k of new Set([...stored, ...keys.map((key) => PREFIX + key)])) await this.disk.removeItem(k);
    });
  }

  /** Resolves once every write issued so far is on disk. */
  flushed(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  // Writes reach the disk in the order they were issued. The outcome never rejects.
  private write(op: () => Promise<void>): Promise<boolean> {
    const outcome = this.pending.then(op).then(
      () => true,
      (e: unknown) => {
        console.log(`preference write failed: ${String(e)}`);
        return false;
      },
    );
    this.pending = outcome;
    return outcome;
  }
}

/**
 * Earlier versions kept each joined flag under the bare title, beside the settings: any key that is not a setting
 * is such a flag, and moves under the flags' prefix (written there before the old key goes, so a crash between
 * the two keeps it).
 */
async function moveOldFlags(disk: KeyValueStore, values: Map<string, string>): Promise<void> {
  for (const [key, value] of [...values]) {
    if (SETTINGS_KEYS.has(key) || key.startsWith(JOINED_FLAG_PREFIX)) continue;
    values.delete(key);
    values.set(JOINED_FLAG_PREFIX + key, value);
    try {
      await disk.setItem(PREFIX + JOINED_FLAG_PREFIX + key, value);
      await disk.removeItem(PREFIX + key);
    } catch (e) {
      // The copy in memory has moved; the disk's is moved again at the next start.
      console.log(`moving the joined flag of ${key} failed: ${String(e)}`);
    }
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
