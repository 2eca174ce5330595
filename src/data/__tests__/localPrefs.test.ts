/*
 * Checks the preference store against an in-memory disk: a read must answer from memory right
 * after a write, while the disk catches up behind it. Tests that look at the disk first await
 * flushed or the promise of the write itself, then inspect the raw map or load a second LocalPrefs
 * from it. Two tests replace one disk method with a throwing one and mute console.log meanwhile.
 */
import { LocalPrefs, PrefKeys } from '../localPrefs';
import type { KeyValueStore } from '../../platform/ports';

/**
 * Tests read raw to see the stored keys as they are. getAll hands out a copy, so changing the
 * loaded map cannot alter the disk by accident.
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
  prefs.setString('Jazz Night', '1');
  prefs.setBool(PrefKeys.showShowcase, false);
  expect(prefs.getString(PrefKeys.username)).toBe('ana@example.com');
  expect(prefs.has('Jazz Night')).toBe(true);
  expect(prefs.getBool(PrefKeys.showShowcase)).toBe(false);
  await prefs.flushed();
  // A second instance knows only what the disk holds, so these reads prove persistence and not
  // just the copy in memory.
  const reloaded = await LocalPrefs.load(disk);
  expect(reloaded.getString('Jazz Night')).toBe('1');
  expect(reloaded.getBool(PrefKeys.showShowcase)).toBe(false);
  expect(reloaded.has(PrefKeys.id)).toBe(false);
});

// Titles and fixed keys share one namespace, so both names must lead to the same entry.
test('a title may equal a fixed key and still round-trips', async () => {
  const prefs = await LocalPrefs.load(memoryDisk());
  prefs.setString('email', '1');
  expect(prefs.getString(PrefKeys.email)).toBe('1');
});

test('clear removes every preference but leaves other stored state', async () => {
  // Preferences are stored under the prefs: prefix; this key lies outside it, so clear must leave
  // it alone.
  const disk = memoryDisk({ '@gathera/session': 'token' });
  const prefs = await LocalPrefs.load(disk);
  prefs.setString(PrefKeys.city, 'Lyon');
  prefs.setString('Rock Rock', '1');
  prefs.clear();
  expect(prefs.has(PrefKeys.city)).toBe(false);
  await prefs.flushed();
  expect([...disk.raw.keys()]).toEqual(['@gathera/session']);
  expect((await LocalPrefs.load(disk)).has('Rock Rock')).toBe(false);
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
      if (refusing) throw new Error('disk full');
      await disk.setItem(k, v);
    },
  };
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    const prefs = await LocalPrefs.load(flaky);
    const outcome = prefs.setBool(PrefKeys.showShowcase, false);
    // The copy in memory holds the value either way.
    expect(prefs.getBool(PrefKeys.showShowcase)).toBe(false);
    await expect(outcome).resolves.toBe(expected);
    // Lifted only after the first outcome has settled; earlier, the first write might still reach
    // a disk that accepts it.
    refusing = false;
    await expect(prefs.setString('Jazz Night', '1')).resolves.toBe(true);
    expect(disk.raw.get('prefs:Jazz Night')).toBe('1');
    // A refused write is not retried by the later one: with refuse true the key stays absent from
    // the disk.
    expect(disk.raw.has('prefs:showShowcase')).toBe(!refuse);
  } finally {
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
    expect(prefs.has('Jazz Night')).toBe(false);
    prefs.setString('Rock Rock', '1');
    expect(prefs.getString('Rock Rock')).toBe('1');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('storage is blocked'));
  } finally {
    log.mockRestore();
  }
});
