import { beforeAll, describe, expect, it } from 'vitest';
import { configureMobx } from '../../framework/controller';
import { Freshness, failureOf, freshnessText, msUntilTextChanges } from './freshness';

beforeAll(() => configureMobx());

// The tests run in Asia/Shanghai (vitest config): local times below are +08:00.
const at = (local: string) => new Date(`${local}+08:00`).getTime();
const NOW = at('2026-12-18T10:40:30');

describe('freshnessText', () => {
  it.each([
    ['2026-12-18T10:40:00', 'Updated just now', '刚刚更新'],
    ['2026-12-18T10:39:31', 'Updated just now', '刚刚更新'],
    ['2026-12-18T10:39:30', 'Updated 1 min ago', '1 分钟前更新'],
    ['2026-12-18T10:35:10', 'Updated 5 min ago', '5 分钟前更新'],
    ['2026-12-18T09:41:00', 'Updated 59 min ago', '59 分钟前更新'],
    ['2026-12-18T09:40:30', 'Updated 09:40', '09:40 更新'],
    ['2026-12-18T00:00:00', 'Updated 00:00', '00:00 更新'],
    // Yesterday shortly before midnight is another day, even within the hour.
    ['2026-12-17T23:59:00', 'Updated 12-17 23:59', '12-17 23:59 更新'],
    ['2026-01-01T08:05:00', 'Updated 01-01 08:05', '01-01 08:05 更新'],
    ['2025-12-31T23:30:00', 'Updated 2025-12-31 23:30', '2025-12-31 23:30 更新'],
    // The phone's clock went back after the answer: it is still the latest, "just now".
    ['2026-12-18T10:45:00', 'Updated just now', '刚刚更新'],
  ])('received %s reads "%s" / "%s"', (received, en, zh) => {
    expect(freshnessText(at(received), NOW, 'en')).toBe(en);
    expect(freshnessText(at(received), NOW, 'zh')).toBe(zh);
  });

  it('is shown in Chinese for a language without a table of its own', () => {
    expect(freshnessText(NOW, NOW, 'fr')).toBe('刚刚更新');
  });
});

describe('msUntilTextChanges', () => {
  const second = 1000;
  it.each([
    // Within the hour: the next whole minute since receipt.
    ['2026-12-18T10:40:30', '2026-12-18T10:40:30', 60 * second],
    ['2026-12-18T10:40:00', '2026-12-18T10:40:30', 30 * second],
    ['2026-12-18T10:00:40', '2026-12-18T10:40:30', 10 * second],
    // Older: nothing changes before midnight.
    ['2026-12-18T08:00:00', '2026-12-18T10:40:30', at('2026-12-19T00:00:00') - NOW],
    // Midnight comes before the next minute.
    ['2026-12-18T23:59:10', '2026-12-18T23:59:40', 20 * second],
  ])('received %s, now %s: %d ms', (received, now, ms) => {
    expect(msUntilTextChanges(at(received), at(now))).toBe(ms);
  });

  it('every wait ends where the text changes, never later', () => {
    const received = at('2026-12-18T23:20:15');
    let now = received;
    let text = freshnessText(received, now, 'en');
    const seen = [text];
    while (now < at('2026-12-19T00:30:00')) {
      const wait = msUntilTextChanges(received, now);
      expect(wait).toBeGreaterThan(0);
      // A moment before the wait ends, the text is unchanged.
      expect(freshnessText(received, now + wait - 1, 'en')).toBe(text);
      now += wait;
      text = freshnessText(received, now, 'en');
      if (text !== seen.at(-1)) seen.push(text);
    }
    expect(seen.slice(0, 3)).toEqual(['Updated just now', 'Updated 1 min ago', 'Updated 2 min ago']);
    expect(seen).toContain('Updated 39 min ago');
    expect(seen.at(-1)).toBe('Updated 12-18 23:20');
    expect(seen).toHaveLength(41);
  });
});

describe('failures', () => {
  const ok = { success: true, code: 200 };
  const noAnswer = { success: false, code: -1 };
  const refused = { success: false, code: 500 };
  it.each([
    [[ok, ok], undefined],
    [[ok, noAnswer], 'no_network'],
    [[refused, ok], 'service_error'],
    // No answer at all outweighs a refusal among the same refresh.
    [[refused, noAnswer], 'no_network'],
    // A provider that threw gave no envelope: not a network failure.
    [[ok, undefined], 'service_error'],
    [[{ code: 200 }], 'service_error'],
  ] as const)('%j -> %s', (outcomes, failure) => {
    expect(failureOf(outcomes)).toBe(failure);
  });

  it('a failed refresh keeps the time of the figures shown; a good one clears the failure', () => {
    let now = at('2026-12-18T10:00:00');
    const freshness = new Freshness(() => now);
    freshness.record(refused);
    expect([freshness.receivedAt, freshness.failure]).toEqual([undefined, 'service_error']);
    now += 1000;
    freshness.record(ok, ok);
    expect([freshness.receivedAt, freshness.failure]).toEqual([now, undefined]);
    const received = now;
    now += 60_000;
    freshness.record(ok, noAnswer);
    expect([freshness.receivedAt, freshness.failure]).toEqual([received, 'no_network']);
    now += 1000;
    freshness.record(ok);
    expect([freshness.receivedAt, freshness.failure]).toEqual([now, undefined]);
  });
});
