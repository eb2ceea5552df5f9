/*
 * Checks how addresses are grouped and how password checks are admitted, on a clock that moves
 * when a test sets it. Each admission test builds its own instance, so budgets, lanes and failures
 * never carry over between cases. An admitted check holds its address's lane until `done` or
 * `giveBack`, so the tests must end one check before they await the next from that address.
 */
import { describe, expect, it } from 'vitest';
import { defaultSecuritySettings } from './settings.js';
import { addressGroupOf, SignInAdmission, type Admitted } from './sign_in_admission.js';

function admission(overrides: Partial<typeof defaultSecuritySettings> = {}) {
  let t = 0;
  const a = new SignInAdmission(() => t, { ...defaultSecuritySettings, ...overrides });
  // `at` sets the absolute time in ms since the start, it does not add to it.
  return { a, at: (ms: number) => (t = ms) };
}

const admitted = (outcome: Admitted | string): Admitted => {
  if (typeof outcome === 'string') throw new Error(`refused: ${outcome}`);
  return outcome;
};

describe('addressGroupOf', () => {
  // `2001:db8::1` has two parts before the gap and one after, so five zeros fill it and the first
  // four parts give `2001:db8:0:0`.
  it.each([
    ['203.0.113.7', '203.0.113.0/24'],
    ['203.0.113.250', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.0/24'],
    ['2001:db8:0:12:abcd::1', '2001:db8:0:12::/64'],
    ['2001:0db8:0000:0012:ffff:ffff:ffff:ffff', '2001:db8:0:12::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['not an address', 'not an address'],
  ])('%s is in %s', (ip, group) => {
    expect(addressGroupOf(ip)).toBe(group);
  });
});

describe('SignInAdmission', () => {
  it('lets one check of an address run at a time, a few wait their turn, and more are busy', async () => {
    const { a } = admission();
    const first = admitted(await a.admit('user:1', '10.0.0.1'));
    // Each call runs up to its first `await` at once, so all eight are queued before the ninth
    // call finds the lane full.
    const waiting = Array.from({ length: 8 }, () => a.admit('user:1', '10.0.0.1'));
    expect(await a.admit('user:1', '10.0.0.1')).toBe('busy');
    // Another address is not held up.
    admitted(await a.admit('user:2', '10.0.0.2')).done();
    let started = 0;
    void Promise.all(waiting.map((w) => w.then(() => (started += 1))));
    await Promise.resolve();
    expect(started).toBe(0);
    first.done();
    const second = admitted(await waiting[0]!);
    expect(started).toBe(1);
    second.done();
    // Order matters: each `done` wakes just the next in line, so awaiting a later one first would
    // hang.
    for (const w of waiting.slice(1)) admitted(await w).done();
  });

  it('keeps the reserve for an address and an account without a recent failure, and gives back a check not done', async () => {
    // The reserve is floor(8 * 0.25) = 2 checks of the global budget.
    const { a, at } = admission({ signInsPerMinute: 8, signInReserveShare: 0.25 });
    const take = async (account: string, ip: string) => {
      const outcome = await a.admit(account, ip);
      // Frees the lane but keeps the budget spent, so later answers depend on budgets and not on
      // waiting.
      if (typeof outcome !== 'string') outcome.done();
      return outcome === 'busy' ? 'busy' : 'admitted';
    };
    a.recordFailure('text:flood', '10.0.0.9');
    for (let i = 0; i < 6; i++) expect(await take('text:flood', '10.0.0.9')).toBe('admitted');
    // Six taken: the two left are the reserve.
    expect(await take('text:flood', '10.0.0.9')).toBe('busy');
    expect(await take('user:7', '10.0.1.1')).toBe('admitted');
    // An address that failed lately, or an account that did, is not clean.
    a.recordFailure('user:8', '10.0.2.1');
    // Here the account failed and the address did not; the next line is the reverse. Either is
    // enough to lose the reserve.
    expect(await take('user:8', '10.0.3.1')).toBe('busy');
    expect(await take('user:9', '10.0.2.1')).toBe('busy');
    // A check the hashing queue turned away costs nothing.
    admitted(await a.admit('user:7', '10.0.1.1')).giveBack();
    expect(await take('user:7', '10.0.1.1')).toBe('admitted');
    expect(await take('user:7', '10.0.1.1')).toBe('busy');
    // The budget refills evenly: one check every 7.5 s.
    at(7_500);
    expect(await take('user:7', '10.0.1.1')).toBe('admitted');
    // Failures are forgotten for cleanness after the window.
    at(16 * 60_000);
    for (let i = 0; i < 6; i++) expect(await take('text:flood', '10.0.0.9')).toBe('admitted');
  });

  it.each([
    // [failures, ms since the last, wait left]
    [9, 0, 0],
    [10, 0, 1000],
    [10, 999, 1],
    [11, 1000, 1000],
    [14, 0, 16_000],
    [30, 0, 15 * 60_000],
  ])('after %i failures of one account, %i ms later, it waits %i ms more', (failures, later, wait) => {
    const { a, at } = admission();
    // A different address each time shows that the count follows the account. With 14 failures the
    // wait is 1000 * 2^4 = 16000 ms; with 30 the doubling passes the cap of 15 minutes.
    for (let i = 0; i < failures; i++) a.recordFailure('user:3', `10.0.${i}.1`);
    at(later);
    expect(a.waitOf('user:3')).toBe(wait);
    expect(a.waitOf('user:4')).toBe(0);
  });

  it('forgets an account’s failures after an hour without one, and at once after its right password', () => {
    const { a, at } = admission();
    for (let i = 0; i < 12; i++) a.recordFailure('user:5', '10.0.0.1');
    for (let i = 0; i < 12; i++) a.recordFailure('user:6', '10.0.0.1');
    a.recordSuccess('user:6');
    // The clock has not moved, so the zero comes from `recordSuccess`; twelve failures alone would
    // mean 4000 ms.
    expect(a.waitOf('user:6')).toBe(0);
    at(60 * 60_000 + 1);
    expect(a.waitOf('user:5')).toBe(0);
  });
});
