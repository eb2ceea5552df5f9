/*
 * Drives real sign-ins, sign-outs, 401s and restores through a manager and a test server, then
 * looks at what the kept answers return and at what lies in the key-value store beneath them. Each
 * test builds its own store, and a restart is played by copying one store's entries into a second,
 * fresh setup. Slots are read before and after the session changes, because the session decides
 * what a slot may return.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeptAnswers } from '../platform/kept_answers';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { KeptSlot } from './kept_records';
import { createTestManager, envelopeBody, withTestServer } from './testing/test_server';

const server = withTestServer();

const TOKEN = 'tk-secret-0042';
const station = { id: 's1', stationName: 'Harbour PV', systemType: '6', income: '12.5' };

function setup() {
  const backend = new MemoryKeyValueStore();
  const kept = new KeptAnswers(backend);
  // The manager gets the same KeptAnswers object that the tests hold, so the session its user
  // provider sets is the one the slots here read and write under.
  return { backend, kept, ...createTestManager(server.baseUrl, { keptAnswers: kept }) };
}

/** A sign-in of alice in tenant 7, then one kept station record and one kept list. */
async function signedInWithKeptAnswers() {
  const test = setup();
  server.respond(() => ({
    body: envelopeBody({ token: TOKEN, userInfo: { username: 'alice', loginTenantId: 7 } }),
  }));
  await test.manager.userProvider.login('alice', 'pw');
  new KeptSlot(test.kept, 'station', 's1').writer()(station);
  new KeptSlot(test.kept, 'stationList', '0').writer()([station]);
  // Both writers have only started their writes; the tests that follow look straight into the
  // backend's values or copy them, so the writes must have landed first.
  await test.kept.settled();
  return test;
}

describe('kept answers follow the session', () => {
  it('a sign-in keeps answers for its user and tenant, and never the token', async () => {
    const { kept, backend } = await signedInWithKeptAnswers();
    expect(kept.session).toEqual({ user: 'alice', tenant: '7' });
    expect(new KeptSlot(kept, 'station', 's1').read()?.record).toEqual(station);
    const stored = [...backend.values].flat().join('\n');
    expect(stored).toContain('Harbour PV');
    expect(stored).not.toContain(TOKEN);
  });

  it('sign-out leaves nothing kept, in memory or on the phone', async () => {
    const { manager, kept, backend } = await signedInWithKeptAnswers();
    await manager.userProvider.logout();
    expect(new KeptSlot(kept, 'station', 's1').read()).toBeUndefined();
    expect([...backend.values.keys()]).toEqual([]);
  });

  it('a session that expires (401) leaves nothing kept', async () => {
    const first = await signedInWithKeptAnswers();
    // The next start restores the session and its kept answers without asking the service.
    const next = setup();
    // The entries must be in place before loadLoginData runs, since that call restores the session
    // and the kept answers belonging to it.
    for (const [key, value] of first.backend.values) next.backend.values.set(key, value);
    await next.store.set('token', TOKEN);
    await next.store.set('loginTenantId', '7');
    expect(await next.manager.userProvider.loadLoginData()).toBe(true);
    expect(new KeptSlot(next.kept, 'stationList', '0').read()?.record).toEqual([station]);

    server.respond(() => ({ status: 401, body: JSON.stringify({ code: 401, message: 'Token失效' }) }));
    await next.manager.stationProvider.queryStationList();
    // Memory is empty as soon as the request returns, whereas the store is polled below: the
    // manager starts logout on a 401 without waiting for it.
    expect(new KeptSlot(next.kept, 'stationList', '0').read()).toBeUndefined();
    await vi.waitFor(() => expect([...next.backend.values.keys()]).toEqual([]));
  });

  it('a restored session of another tenant gets none, and starts keeping once the user is known', async () => {
    const first = await signedInWithKeptAnswers();
    const next = setup();
    for (const [key, value] of first.backend.values) next.backend.values.set(key, value);
    await next.store.set('token', 'tk-other');
    await next.store.set('loginTenantId', '8');
    await next.manager.userProvider.loadLoginData();
    expect(new KeptSlot(next.kept, 'station', 's1').read()).toBeUndefined();
    // The kept entries belong to tenant 7 and the restored login to tenant 8. With no session set,
    // a writer taken now would drop its record, until refreshUserInfo names bob.
    expect(next.kept.session).toBeUndefined();

    server.respond(() => ({ body: envelopeBody({ username: 'bob', loginTenantId: 8 }) }));
    await next.manager.userProvider.refreshUserInfo();
    expect(next.kept.session).toEqual({ user: 'bob', tenant: '8' });
    await next.kept.settled();
    expect([...next.backend.values.values()].join('\n')).not.toContain('Harbour PV');
  });
});
