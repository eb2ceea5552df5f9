/*
 * Checks that flags survive being stored as text and that a missing or unrecognised text gives the
 * caller's default. The match is exact, so a different case or a digit does not count as a flag.
 */
import { describe, expect, it } from 'vitest';
import { getBool, MemoryKeyValueStore, setBool } from './key_value_store';

describe('flags in a key-value store', () => {
  it.each([
    ['true', false, true],
    ['false', true, false],
    [undefined, true, true],
    [undefined, false, false],
    // Only the two texts a flag is written as count; anything else reads as not set.
    ['TRUE', false, false],
    ['1', false, false],
    ['', true, true],
  ] as const)('%j reads as %s by default, %s', async (stored, defaultValue, read) => {
    const store = new MemoryKeyValueStore();
    if (stored !== undefined) await store.set('flag', stored);
    expect(await getBool(store, 'flag', defaultValue)).toBe(read);
  });

  it('writes a flag as the text it reads back', async () => {
    const store = new MemoryKeyValueStore();
    await setBool(store, 'flag', false);
    // Reading with a default of true shows that the false came from the store and not from the
    // fallback.
    expect([store.values.get('flag'), await getBool(store, 'flag', true)]).toEqual(['false', false]);
    await store.remove('flag');
    expect(await store.keys()).toEqual([]);
  });
});
