/*
 * Checks the preference store and the joined flags kept in it, over an in-memory key-value store.
 * A write changes the copy in memory at once and reaches the disk later, so the tests read it back
 * directly, then wait for the disk before inspecting it or loading a second LocalPrefs to see what
 * survived. Key prefixes on the disk keep settings, event titles and other stored state apart.
 */
import { joinedFlags } from '../joinedFlags';
import { LocalPrefs, PrefKeys } from '../localPrefs';
import type { KeyValueStore } from '../../platform/ports';

/**
 * The map is exposed as raw so that tests can inspect the disk without going through LocalPrefs.
 * getAll hands out a copy; with the map itself, a change to the loaded copy could pass for a disk
 * write.
 */
function memoryDisk(initial: Record<string, string> = {}): KeyValueStore & { raw: Map<string, string> } {
  const raw = new Map(Object.entries(initial));
  return {
    raw,
    getAll: async () => new Map(raw),
    setItem: async (k, v) => void raw.set(k, v),
    removeItem: async (k) => void raw.delete(k),
    clear: async () => raw.clear(),
  };
}

test('writes are visible at once and reach the disk in order', async () => {
  const disk = memoryDisk();
  const prefs = await LocalPrefs.load(disk);
  prefs.setString(PrefKeys.username, 'ana@example.com');
  prefs.remove(PrefKeys.id);
  joinedFlags.set(prefs, 'Jazz Night');
  prefs.setBool(PrefKeys.showShowcase, false);
  expect(prefs.getString(PrefKeys.username)).toBe('ana@example.com');
  expect(joinedFlags.has(prefs, 'Jazz Night')).toBe(true);
  expect(prefs.getBool(PrefKeys.showShowcase)).toBe(false);
  await prefs.flushed();
  const reloaded = await LocalPrefs.load(disk);
  expect(joinedFlags.has(reloaded, 'Jazz Night')).toBe(true);
  expect(reloaded.getBool(PrefKeys.showShowcase)).toBe(false);
  expect(reloaded.has(PrefKeys.id)).toBe(false);
});

// A title is free text and may equal a setting's key, so each key is tried as a title: setting and
// removing the flag must both leave the setting's value as it was.
test.each(Object.values(PrefKeys))('a joined flag titled %s leaves that setting alone', async (key) => {
  const disk = memoryDisk();
  const prefs = await LocalPrefs.load(disk);
  prefs.setString(key, 'kept');
  joinedFlags.set(prefs, key);
  expect(prefs.getString(key)).toBe('kept');
  expect(joinedFlags.has(prefs, key)).toBe(true);
  joinedFlags.remove(prefs, key);
  expect(prefs.getString(key)).toBe('kept');
  await prefs.flushed();
  const reloaded = await LocalPrefs.load(disk);
  expect(reloaded.getString(key)).toBe('kept');
  expect(joinedFlags.has(reloaded, key)).toBe(false);
});

// The bare key is moved because it is not one of the known settings, while email and showShowcase
// stay where they are.
test('a flag stored the old way, under the bare title, is moved once and keeps the joined state', async () => {
  const disk = memoryDisk({ 'prefs:Jazz Night': '1', 'prefs:email': 'ana@example.com', 'prefs:showShowcase': 'false' });
  const prefs = await LocalPrefs.load(disk);
  expect(joinedFlags.has(prefs, 'Jazz Night')).toBe(true);
  expect(prefs.has('Jazz Night')).toBe(false);
  expect(prefs.getString(PrefKeys.email)).toBe('ana@example.com');
  expect(prefs.getBool(PrefKeys.showShowcase)).toBe(false);
  // Nothing is awaited between load and this comparison, so the move has to be on the disk by the
  // time load resolves.
  expect(Object.fromEntries(disk.raw)).toEqual({
    'prefs:joined:Jazz Night': '1',
    'prefs:email': 'ana@example.com',
    'prefs:showShowcase': 'false',
  });
  const reloaded = await LocalPrefs.load(disk);
  expect(joinedFlags.has(reloaded, 'Jazz Night')).toBe(true);
  // A bare key left behind would bring the flag back at the next load, so removal is checked
  // through a fresh one.
  joinedFlags.remove(reloaded, 'Jazz Night');
  await reloaded.flushed();
  expect(joinedFlags.has(await LocalPrefs.load(disk), 'Jazz Night')).toBe(false);
});

test('clear removes every preference but leaves other stored state', async () => {
  // This key lacks the "prefs:" prefix, which is what must spare it when the preferences are
  // cleared.
  const disk = memoryDisk({ '@gathera/session': 'token' });
  const prefs = await LocalPrefs.load(disk);
  prefs.setString(PrefKeys.city, 'Lyon');
  joinedFlags.set(prefs, 'Rock Rock');
  prefs.clear();
  expect(prefs.has(PrefKeys.city)).toBe(false);
  await prefs.flushed();
  expect([...disk.raw.keys()]).toEqual(['@gathera/session']);
  expect(joinedFlags.has(await LocalPrefs.load(disk), 'Rock Rock')).toBe(false);
});

test.each([
  ['reaches the disk', false, true],
  ['is refused by the disk', true, false],
])('a write that %s reports it, and later writes still go through', async (_what, refuse, expected) => {
  const disk = memoryDisk();
  let refusing = refuse;
  const flaky: KeyValueStore = {
    ...disk,
    setItem: async (k, v) => {
      // Thrown inside an async function, this reaches the caller as a rejected promise, as a
      // failing disk write would.
      if (refusing) throw new Error('disk full');
      await disk.setItem(k, v);
    },
  };
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    const prefs = await LocalPrefs.load(flaky);
    // The promise is kept and not awaited yet, so the next check sees the memory before the
    // write's outcome is known.
    const outcome = prefs.setBool(PrefKeys.showShowcase, false);
    // The copy in memory holds the value either way.
    expect(prefs.getBool(PrefKeys.showShowcase)).toBe(false);
    await expect(outcome).resolves.toBe(expected);
    // Lifted only after the first outcome has settled, so that write has already met the refusal.
    refusing = false;
    await expect(joinedFlags.set(prefs, 'Jazz Night')).resolves.toBe(true);
    expect(disk.raw.get('prefs:joined:Jazz Night')).toBe('1');
    // The refused value stays off the disk even after a later write succeeds: a failed write is
    // not retried along with the next one.
    expect(disk.raw.has('prefs:showShowcase')).toBe(!refuse);
  } finally {
    // Restored in finally, so a failed expectation does not leave the console muted for later
    // tests.
    log.mockRestore();
  }
});

test('unreadable storage starts empty instead of failing, and the session still sees its own writes', async () => {
  const disk = memoryDisk({ 'prefs:Jazz Night': '1' });
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    const prefs = await LocalPrefs.load({
      ...disk,
      getAll: async () => {
        throw new Error('storage is blocked');
      },
    });
    // The flag is on the disk, but with getAll failing the store cannot know it and answers as if
    // nothing were stored.
    expect(joinedFlags.has(prefs, 'Jazz Night')).toBe(false);
    joinedFlags.set(prefs, 'Rock Rock');
    expect(joinedFlags.has(prefs, 'Rock Rock')).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('storage is blocked'));
  } finally {
    log.mockRestore();
  }
});
