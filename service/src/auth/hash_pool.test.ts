/*
 * Runs the pool on real worker threads to check its keys against Node's scrypt, its queue bounds,
 * the order of urgent jobs and its recovery from an error. Every pool is made through one helper
 * that records it, so the hook after each test can end its threads. The queue tests use one
 * thread, so a second job has to wait.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { HashPool, HashPoolBusyError } from './hash_pool.js';

/**
 * Needs 128 * 1024 * 8 bytes, 1 MiB, so Node's default memory limit is enough.
 */
const OPTIONS = { N: 2 ** 10, r: 8, p: 1 };
const pools: HashPool[] = [];
const pool = (size: number, queued: number) => {
  const p = new HashPool(size, queued);
  pools.push(p);
  return p;
};
afterEach(async () => {
  // `splice(0)` also empties the list, so no pool is closed twice.
  await Promise.all(pools.splice(0).map((p) => p.close()));
});

describe('HashPool', () => {
  it('computes the same keys as Node, for jobs beyond its threads', async () => {
    const p = pool(2, 10);
    const salts = Array.from({ length: 6 }, () => randomBytes(16));
    // Two jobs start and four wait, within the bound of 10.
    const keys = await Promise.all(salts.map((salt, i) => p.scrypt(`pw-${i}`, salt, 32, OPTIONS)));
    keys.forEach((key, i) => expect(key.equals(scryptSync(`pw-${i}`, salts[i]!, 32, OPTIONS))).toBe(true));
  });

  it('answers busy at once when its queue is full, and takes jobs again once it has room', async () => {
    const p = pool(1, 1);
    const salt = randomBytes(16);
    const first = p.scrypt('a', salt, 32, OPTIONS);
    const second = p.scrypt('b', salt, 32, OPTIONS);
    // `scrypt` queues synchronously, so the count is exact before any await.
    expect(p.queued).toBe(1);
    await expect(p.scrypt('c', salt, 32, OPTIONS)).rejects.toBeInstanceOf(HashPoolBusyError);
    await Promise.all([first, second]);
    await expect(p.scrypt('d', salt, 32, OPTIONS)).resolves.toHaveLength(32);
  });

  it('runs an urgent job before the waiting ones, with room of its own beyond the bound', async () => {
    const p = pool(1, 1);
    const salt = randomBytes(16);
    const done: string[] = [];
    const job = (name: string, urgent = false) =>
      p.scrypt(name, salt, 32, OPTIONS, urgent).then(() => done.push(name));
    const running = job('running');
    const waiting = job('waiting');
    await expect(p.scrypt('over', salt, 32, OPTIONS)).rejects.toBeInstanceOf(HashPoolBusyError);
    const urgent = job('urgent', true);
    // Two jobs wait already, the urgent limit of `maxQueued + size` = 2.
    await expect(p.scrypt('over', salt, 32, OPTIONS, true)).rejects.toBeInstanceOf(HashPoolBusyError);
    await Promise.all([running, waiting, urgent]);
    expect(done).toEqual(['running', 'urgent', 'waiting']);
  });

  it('passes a hashing error to its job and goes on', async () => {
    const p = pool(1, 4);
    // N must be a power of two.
    await expect(p.scrypt('a', randomBytes(16), 32, { N: 3, r: 8, p: 1 })).rejects.toThrow();
    await expect(p.scrypt('a', randomBytes(16), 32, OPTIONS)).resolves.toHaveLength(32);
  });
});
