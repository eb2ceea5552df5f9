/*
 * Checks LoginLimiter against a hand-set clock, so minutes pass without waiting. The limiter is
 * built with five failures and a 15-minute window, and failures are recorded per pair of account
 * key and address. The cases cover when a lock starts and ends, how account keys are formed, what
 * is dropped when the table is full, and the reset on success.
 */
import { describe, expect, it } from 'vitest';
import { LoginLimiter } from './login_limiter.js';

const MIN = 60_000;

function limiter(maxEntries?: number) {
  let t = 0;
  // The limiter reads t through this closure at call time, so at() moves its clock after
  // construction.
  const l = new LoginLimiter(() => new Date(t), 5, 15 * MIN, maxEntries);
  return {
    l,
    at: (ms: number) => {
      t = ms;
    },
  };
}

describe('LoginLimiter', () => {
  it.each([
    // [failure times in minutes, time checked, locked]
    [[0, 1, 2, 3, 4], 4, true],
    [[0, 1, 2, 3], 4, false],
    // The window counts from the last failure: a lock set at minute 14 lasts until minute 29.
    [[0, 1, 2, 3, 14], 14 + 61 / 60, true],
    [[0, 1, 2, 3, 14], 28.9, true],
    [[0, 1, 2, 3, 14], 29.1, false],
    // A failure more than a window after the one before starts the count again.
    [[0, 1, 2, 3, 20], 20, false],
  ])('failures at minutes %j, checked at %d: locked %s', (failures, checkedAt, locked) => {
    const { l, at } = limiter();
    for (const m of failures) {
      at(m * MIN);
      l.recordFailure('user:7', '10.0.0.1');
    }
    at(checkedAt * MIN);
    expect(l.isLocked('user:7', '10.0.0.1')).toBe(locked);
    // The same account from another address stays unlocked.
    expect(l.isLocked('user:7', '10.0.0.2')).toBe(false);
  });

  it('keys a known account by its id and an unknown text by itself', () => {
    expect(LoginLimiter.accountKey(7, 'customer_b')).toBe(LoginLimiter.accountKey(7, '13800138002'));
    // Unknown names are trimmed and lower-cased, so respelling one does not start a fresh count.
    expect(LoginLimiter.accountKey(undefined, ' Nobody ')).toBe(LoginLimiter.accountKey(undefined, 'nobody'));
    expect(LoginLimiter.accountKey(undefined, '7')).not.toBe(LoginLimiter.accountKey(7, '7'));
  });

  it('makes room by dropping the oldest unlocked entries, never a live lock', () => {
    const { l, at } = limiter(100);
    at(0);
    for (let i = 0; i < 5; i++) l.recordFailure('user:1', 'ip');
    for (let n = 0; n < 1_000; n++) {
      // One millisecond per entry gives the entries distinct ages, yet the whole loop spans one
      // second, so the lock set at 0 is still live.
      at(n);
      l.recordFailure(`text:made-up-${n}`, 'ip');
    }
    expect(l.size).toBeLessThanOrEqual(100);
    expect(l.isLocked('user:1', 'ip')).toBe(true);
    // The newest made-up texts are still counted.
    for (let i = 0; i < 4; i++) l.recordFailure('text:made-up-999', 'ip');
    // One failure from the loop plus these four make five; had the entry been dropped, the count
    // would be four and unlocked.
    expect(l.isLocked('text:made-up-999', 'ip')).toBe(true);
  });

  it('a success clears the count', () => {
    const { l } = limiter();
    for (let i = 0; i < 4; i++) l.recordFailure('user:3', 'ip');
    l.recordSuccess('user:3', 'ip');
    l.recordFailure('user:3', 'ip');
    // Without the reset this would be the fifth failure, and a lock.
    expect(l.isLocked('user:3', 'ip')).toBe(false);
  });
});
