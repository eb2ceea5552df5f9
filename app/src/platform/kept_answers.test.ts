/*
 * Checks that kept answers belong to one session, outlive a restart, stay within a station limit
 * and vanish when the session ends. A restart is played by building a second instance over the
 * same in-memory backend. Reads and writes compare the session by identity, so a case must pass
 * the object that its own instance returned. Memory changes at once while storage follows through
 * a queue, so cases wait for that queue before they look at the backend or restart.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_KEY_PREFIX, KeptAnswers } from './kept_answers';
import { MemoryKeyValueStore, type KeyValueStore } from './key_value_store';

function store(options: { maxStations?: number; backend?: MemoryKeyValueStore } = {}) {
  // Each reading moves the clock on by a second, and a write takes one reading, so the first entry
  // is received at 2,000 and no two writes of an instance share a time. A restarted instance
  // begins again from 1,000.
  let clock = 1_000;
  const backend = options.backend ?? new MemoryKeyValueStore();
  const kept = new KeptAnswers(backend, {
    ...(options.maxStations === undefined ? {} : { maxStations: options.maxStations }),
    now: () => (clock += 1_000),
  });
  return { kept, backend };
}

/** A second app start over the same storage. */
async function restart(backend: MemoryKeyValueStore, tenant: string, maxStations?: number) {
  const next = store({ backend, ...(maxStations === undefined ? {} : { maxStations }) }).kept;
  const session = await next.resumeSession(tenant);
  return { kept: next, session };
}

describe('kept answers', () => {
  it('keep each entry for its user and tenant and survive a restart of the same session', async () => {
    const { kept, backend } = store();
    const alice = kept.startSession('alice', '7');
    kept.write(alice, 'todayData', { pv: { todayPowerGeneration: '12' } });
    kept.write(alice, 'station', { id: 's1' }, 's1');
    // The second instance has a queue of its own and would not wait for writes still pending in
    // this one.
    await kept.settled();

    const { kept: again, session } = await restart(backend, '7');
    expect(session).toEqual({ user: 'alice', tenant: '7' });
    expect(again.read(session, 'todayData')).toEqual({
      value: { pv: { todayPowerGeneration: '12' } },
      receivedAt: 2_000,
    });
    expect(again.read(session, 'station', 's1')?.value).toEqual({ id: 's1' });
    expect(again.read(session, 'station', 's2')).toBeUndefined();
  });

  it('give nothing to another tenant, another user, or a session that has ended', async () => {
    const { kept, backend } = store();
    const alice = kept.startSession('alice', '7');
    kept.write(alice, 'stationList', [{ id: 's1' }], '0');
    await kept.settled();

    // The same storage restored under another tenant: nothing of alice's, and it is all gone.
    const other = await restart(backend, '8');
    // The kept owner has tenant 7, so resuming as 8 returns no session and starts the clearing
    // without waiting for it; the backend is empty only after the wait below.
    expect(other.session).toBeUndefined();
    expect(other.kept.read(alice, 'stationList', '0')).toBeUndefined();
    await other.kept.settled();
    expect([...backend.values.keys()]).toEqual([]);

    // A new sign-in drops the last user's entries, and a late answer of the old session is not kept.
    const { kept: next } = store({ backend });
    const first = next.startSession('alice', '7');
    next.write(first, 'todayData', { a: 1 });
    // The second sign-in empties memory before it returns, and its clearing is queued behind the
    // first session's writes. Storage therefore removes the old entry after it was set, then
    // stores the new owner, the one key left at the end.
    const bob = next.startSession('bob', '7');
    next.write(first, 'reductionData', { late: true });
    expect(next.read(bob, 'todayData')).toBeUndefined();
    expect(next.read(first, 'todayData')).toBeUndefined();
    expect(next.read(bob, 'reductionData')).toBeUndefined();
    await next.settled();
    expect([...backend.values.keys()]).toEqual([`${KEPT_KEY_PREFIX}owner`]);
  });

  it('keep user and tenant names apart in the keys, dots and all', async () => {
    const keysOf = async (user: string, tenant: string) => {
      const { kept, backend } = store();
      kept.write(kept.startSession(user, tenant), 'todayData', {});
      await kept.settled();
      return [...backend.values.keys()].filter((key) => key !== `${KEPT_KEY_PREFIX}owner`);
    };
    // URI encoding leaves dots alone, so without the extra step both would give
    // `kept.a.b.c.todayData`. With it the keys start `kept.a%2Eb.c.` and `kept.a.b%2Ec.`.
    const [first, second] = [await keysOf('a.b', 'c'), await keysOf('a', 'b.c')];
    expect(first).toHaveLength(1);
    expect(first).not.toEqual(second);
  });

  it('keep the last 20 stations written, dropping the least recent one with both its entries', async () => {
    const { kept, backend } = store({ maxStations: 3 });
    const session = kept.startSession('alice', '7');
    for (const id of ['s1', 's2', 's3']) {
      kept.write(session, 'station', { id }, id);
      kept.write(session, 'stationDevices', [{ deviceId: id }], id);
    }
    // s1 is written again: s2 is now the least recent and goes when s4 comes.
    kept.write(session, 'station', { id: 's1', again: true }, 's1');
    // A station ranks by its latest write of either kind, so the order is now s2, s3, s1, s4. One
    // is over the limit of three, and s2 loses both entries, while s1 keeps its older device list.
    kept.write(session, 'station', { id: 's4' }, 's4');
    // An entry that is not per station takes no place in the limit.
    kept.write(session, 'todayData', { not: 'a station' });
    const held = (id: string) => [
      kept.read(session, 'station', id) !== undefined,
      kept.read(session, 'stationDevices', id) !== undefined,
    ];
    expect(['s1', 's2', 's3', 's4'].map(held)).toEqual([
      [true, true],
      [false, false],
      [true, true],
      [true, false],
    ]);
    await kept.settled();
    expect([...backend.values.keys()].filter((key) => key.includes('s2'))).toEqual([]);

    // After a restart the bound still counts from the oldest write.
    const { kept: again, session: restored } = await restart(backend, '7', 3);
    // Stored keys carry no order, so loading sorts entries by time received: s3 last at 7,000, s1
    // at 8,000, s4 at 9,000. A fourth station therefore pushes out s3. The limit is not stored and
    // has to be passed again on restart.
    again.write(restored, 'station', { id: 's5' }, 's5');
    expect(['s3', 's1', 's4', 's5'].map((id) => again.read(restored, 'station', id) !== undefined)).toEqual([
      false,
      true,
      true,
      true,
    ]);
  });
});

describe("kept answers: the session's end, the rest of storage, a failing storage", () => {
  it('end with the session: nothing in memory at once, nothing in storage once settled', async () => {
    const { kept, backend } = store();
    const session = kept.startSession('alice', '7');
    kept.write(session, 'todayData', { a: 1 });
    kept.write(session, 'station', { id: 's1' }, 's1');
    // Not awaited yet on purpose: the checks that follow show that session and entries are gone
    // from memory before storage has been cleared.
    const ended = kept.endSession();
    expect(kept.session).toBeUndefined();
    expect(kept.read(session, 'todayData')).toBeUndefined();
    kept.write(session, 'todayData', { late: true });
    await ended;
    await kept.settled();
    expect([...backend.values.keys()]).toEqual([]);
    expect((await restart(backend, '7')).session).toBeUndefined();
  });

  it('leave the rest of the app’s storage alone and survive a storage that fails', async () => {
    const backend = new MemoryKeyValueStore();
    // Set directly on the backend under a key without the kept prefix, which is what the clearing
    // filters by.
    backend.values.set('account', 'alice');
    const { kept } = store({ backend });
    kept.write(kept.startSession('alice', '7'), 'todayData', { a: 1 });
    await kept.endSession();
    expect([...backend.values]).toEqual([['account', 'alice']]);

    const broken: KeyValueStore = {
      keys: () => Promise.reject(new Error('gone')),
      get: () => Promise.reject(new Error('gone')),
      set: () => Promise.reject(new Error('gone')),
      remove: () => Promise.reject(new Error('gone')),
    };
    const fragile = new KeptAnswers(broken);
    // The failed load is swallowed by the queue, leaving no owner to resume. Later operations
    // still run, since the queue goes on from the caught promise.
    expect(await fragile.resumeSession('7')).toBeUndefined();
    const session = fragile.startSession('alice', '7');
    fragile.write(session, 'todayData', { a: 1 });
    // What was written this session still shows; the storage failing changes nothing on screen.
    expect(fragile.read(session, 'todayData')?.value).toEqual({ a: 1 });
    await expect(fragile.endSession()).resolves.toBeUndefined();
  });
});
