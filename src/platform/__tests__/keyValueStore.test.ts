/*
 * Runs the device store against AsyncStorage and checks that getAll returns exactly what the
 * earlier writes leave behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deviceKeyValueStore as store } from '../keyValueStore';

// AsyncStorage here is the package's own in-memory store, the same API the phone's native one answers.
describe('device key/value store', () => {
  // The tests share one storage, so each must start from an emptied one; the first size check of
  // the second test depends on it.
  beforeEach(() => AsyncStorage.clear());

  it('reads back every key it holds, after sets, overwrites and removals', async () => {
    await store.setItem('Harbour Gig', 'true');
    await store.setItem('@gathera/tour', 'shown');
    await store.setItem('ünï cødé', '日本語');
    await store.setItem('Twin Gala', 'true');
    await store.setItem('Harbour Gig', 'false');
    // Removing a key that was never set must resolve and change nothing.
    await store.removeItem('missing key');
    await store.removeItem('Twin Gala');
    expect(await store.getAll()).toEqual(
      new Map([
        ['Harbour Gig', 'false'],
        ['@gathera/tour', 'shown'],
        ['ünï cødé', '日本語'],
      ]),
    );
  });

  it('is empty after clear, and empty when nothing was stored', async () => {
    expect((await store.getAll()).size).toBe(0);
    await store.setItem('a', '1');
    await store.clear();
    expect((await store.getAll()).size).toBe(0);
  });
});
