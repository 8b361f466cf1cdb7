/*
 * Runs PreferenceStore over a fake backend that holds raw JSON texts. Reads are checked for their
 * type after one load, and writes are checked in the store, in the backend's data and through a
 * second store loaded from it.
 */
import { fakePreferenceBackend } from '../../testing/fake_preference_backend';
import { PreferenceStore } from './shared_preferences';

describe('PreferenceStore', () => {
  it('loads every value at start and reads it synchronously by type', async () => {
    const store = await PreferenceStore.load(
      fakePreferenceBackend({
        theme: 'true',
        favourites: '["a","b"]',
      }),
    );
    expect(store.getBool('theme')).toBe(true);
    expect(store.getStringList('favourites')).toEqual(['a', 'b']);
    expect(store.getString('FCMTOKEN')).toBeUndefined();
  });

  it.each([
    ['a text', '"x"'],
    ['a list with a number', '["a", 1]'],
    ['unreadable JSON', '[oops'],
  ])('reports %s where a list of texts is asked for', async (_name, raw) => {
    const store = await PreferenceStore.load(fakePreferenceBackend({ favourites: raw }));
    // Even the unreadable row loads without an error: "[oops" is kept as plain text, so it is this
    // typed read that finds a string and throws.
    expect(() => store.getStringList('favourites')).toThrow(TypeError);
  });

  it('hands out copies, so a caller cannot edit the stored list', async () => {
    const backend = fakePreferenceBackend();
    const store = await PreferenceStore.load(backend);
    await store.setStringList('favourites', ['a']);
    store.getStringList('favourites')?.push('b');
    expect(store.getStringList('favourites')).toEqual(['a']);
    expect(backend.data.get('favourites')).toBe('["a"]');
    const reloaded = await PreferenceStore.load(backend);
    expect(reloaded.getStringList('favourites')).toEqual(['a']);
  });
});
