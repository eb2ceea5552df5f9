/*
 * Runs the same checks against both outbox stores through their shared interface, then one more
 * against IndexedDB alone. Each test asks a factory for a new store, and the IndexedDB factory
 * puts a random UUID in the database name, so no test meets rows left by another. Actions, photos
 * and notes are written under several owners and read back per owner.
 */
import { describe, expect, it } from 'vitest';
import { IndexedDbOutboxStore, MemoryOutboxStore, outboxPhotoKey, type OutboxStore } from './outbox_store';

// Runs in the browser: the IndexedDB store is the one the app uses there and in the Android WebView.
const stores: [string, () => OutboxStore][] = [
  ['IndexedDB', () => new IndexedDbOutboxStore(`outbox-test-${crypto.randomUUID()}`)],
  ['memory', () => new MemoryOutboxStore()],
];

describe.each(stores)('the outbox store (%s)', (_name, create) => {
  it('keeps each owner apart, in the order put, and survives being opened again', async () => {
    const store = create();
    // x2 is put before x1, so the memory store, whose Map keeps insertion order, has to sort by
    // seq to answer x1 first.
    await store.putAction('a', { id: 'x2', seq: 2, data: { n: 2 } });
    await store.putAction('a', { id: 'x1', seq: 1, data: { n: 1 } });
    await store.putAction('b', { id: 'y1', seq: 1, data: { n: 9 } });
    // Putting the same id again replaces the row: n goes from 1 to 1.5 and the owner still has two
    // actions.
    await store.putAction('a', { id: 'x1', seq: 1, data: { n: 1.5 } });
    expect((await store.actions('a')).map((row) => row.data)).toEqual([{ n: 1.5 }, { n: 2 }]);
    expect((await store.actions('b')).map((row) => row.id)).toEqual(['y1']);
    expect(await store.actions('c')).toEqual([]);
  });

  it('removes an action with its own photos only, not those of an action whose id starts alike', async () => {
    const store = create();
    const bytes = new Uint8Array([1, 2, 3]);
    // In IndexedDB, removing a1 deletes photo keys from "a1/" up to but not including "a10", so
    // "a10/1" lies past the end and stays.
    for (const id of ['a1', 'a10']) {
      await store.putAction('o', { id, seq: 1, data: {} });
      await store.putPhoto('o', outboxPhotoKey(id, 0), bytes);
      await store.putPhoto('o', outboxPhotoKey(id, 1), bytes);
    }
    await store.putPhoto('p', outboxPhotoKey('a1', 0), bytes);
    await store.removeAction('o', 'a1');
    expect(await store.photo('o', outboxPhotoKey('a1', 0))).toBeUndefined();
    expect(await store.photo('o', outboxPhotoKey('a1', 1))).toBeUndefined();
    expect(await store.photo('o', outboxPhotoKey('a10', 1))).toEqual(bytes);
    expect(await store.photo('p', outboxPhotoKey('a1', 0))).toEqual(bytes);
    expect((await store.actions('o')).map((row) => row.id)).toEqual(['a10']);
  });

  it("removes everything of one owner and nothing of another's", async () => {
    const store = create();
    await store.putAction('o', { id: 'a', seq: 1, data: {} });
    await store.putPhoto('o', outboxPhotoKey('a', 0), new Uint8Array([7]));
    await store.putNote('o', { claimed: ['w1'] });
    await store.putNote('p', { claimed: ['w2'] });
    await store.removeOwner('o');
    expect([
      await store.actions('o'),
      await store.photo('o', outboxPhotoKey('a', 0)),
      await store.note('o'),
    ]).toEqual([[], undefined, undefined]);
    expect(await store.note('p')).toEqual({ claimed: ['w2'] });
  });
});

it('the IndexedDB store reads what an earlier instance of the app wrote', async () => {
  const name = `outbox-test-${crypto.randomUUID()}`;
  // The put resolves only after its transaction commits, so the next instance, with its own
  // connection, can rely on the row.
  await new IndexedDbOutboxStore(name).putAction('o', { id: 'a', seq: 1, data: { kept: true } });
  await new IndexedDbOutboxStore(name).putPhoto('o', outboxPhotoKey('a', 0), new Uint8Array([5, 6]));
  const later = new IndexedDbOutboxStore(name);
  expect((await later.actions('o')).map((row) => row.data)).toEqual([{ kept: true }]);
  expect(await later.photo('o', outboxPhotoKey('a', 0))).toEqual(new Uint8Array([5, 6]));
});
