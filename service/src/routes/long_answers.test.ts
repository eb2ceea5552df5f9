/*
 * Checks that a sliced array build yields the same records as one pass with its reads in separate
 * turns, and that the job queue keeps its limit, order and sharing. The queue tests hold jobs open
 * on deferred promises, so which jobs have started can be examined before any finishes.
 */
import { describe, expect, it } from 'vitest';
import { deferred, settle } from '../../test/test_helpers.js';
import { jsonElementsInSlices, LongJobs } from './long_answers.js';

describe('jsonElementsInSlices', () => {
  it.each([0, 1, 3, 4, 9, 12])('serialises %i rows in slices of 4, each in a turn of its own', async (n) => {
    // Quotes, commas and newlines in the text would expose a join or bracket cut that damages the
    // JSON.
    const rows = Array.from({ length: n }, (_, i) => ({ id: i, text: `"${i}",\n` }));
    let turns = 0;
    let stop = false;
    const tick = () => {
      turns += 1;
      // Re-arms itself once per turn until the walk settles; without the stop flag it would run
      // forever.
      if (!stop) setImmediate(tick);
    };
    setImmediate(tick);
    const seenAt: number[] = [];
    type Row = (typeof rows)[number];
    const { json, count } = await jsonElementsInSlices(
      (after: Row | undefined) => {
        seenAt.push(turns);
        // Ids equal indexes, so after row 3 the next slice starts at 4.
        const from = after === undefined ? 0 : after.id + 1;
        return rows.slice(from, from + 4);
      },
      (r: Row) => ({ n: r.id, t: r.text }),
      4,
    ).finally(() => (stop = true));
    expect(count).toBe(n);
    expect(JSON.parse(`[${json.toString('utf8')}]`)).toEqual(rows.map((r) => ({ n: r.id, t: r.text })));
    // A short slice ends the walk; a full one asks for the next after a turn.
    expect(seenAt).toHaveLength(Math.floor(n / 4) + 1);
    // Two reads within one turn would record the same count and fail here.
    for (let i = 1; i < seenAt.length; i++) expect(seenAt[i]).toBeGreaterThan(seenAt[i - 1]!);
  });
});

describe('LongJobs', () => {
  it('runs at most its number at once, in arrival order, a failed one freeing its place', async () => {
    const jobs = new LongJobs(2);
    const started: string[] = [];
    const gates = new Map<string, ReturnType<typeof deferred<void>>>();
    const results: Promise<string>[] = [];
    for (const key of ['a', 'b', 'c', 'd']) {
      const g = deferred<void>();
      gates.set(key, g);
      results.push(
        jobs.run(key, async () => {
          started.push(key);
          await g.promise;
          return key;
        }),
      );
    }
    await settle();
    expect(started).toEqual(['a', 'b']);
    // The rejection hands b's place to c, the oldest waiter; a still holds the other, so d keeps
    // waiting.
    gates.get('b')!.reject(new Error('failed'));
    await expect(results[1]).rejects.toThrow('failed');
    await settle();
    expect(started).toEqual(['a', 'b', 'c']);
    gates.get('a')!.resolve();
    gates.get('c')!.resolve();
    await settle();
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    gates.get('d')!.resolve();
    await expect(Promise.all([results[0], results[2], results[3]])).resolves.toEqual(['a', 'c', 'd']);
  });

  it('shares a waiting or running job among callers of its key, and runs it anew once it is done', async () => {
    const jobs = new LongJobs(1);
    let runs = 0;
    const g = deferred<void>();
    const job = async () => {
      runs += 1;
      await g.promise;
      return runs;
    };
    const first = jobs.run('list', job);
    const second = jobs.run('list', job);
    await settle();
    g.resolve();
    await expect(Promise.all([first, second])).resolves.toEqual([1, 1]);
    // The key was dropped when the first run ended, so the counter reaches 2; the gate is already
    // open.
    await expect(jobs.run('list', job)).resolves.toBe(2);
  });
});
