/*
 * Runs checkCatalogue on the real message tables, which must pass, and on altered copies, which
 * must not. The altered cases start from the real entries, change them, rebuild the tables and
 * look for the matching problem text. Because the real catalogue is the base, counts and positions
 * in the expected messages move when keys are added or removed. The last test runs the script as a
 * command and pins its output.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { Messages } from '../src/resources/translations/message';
import { checkCatalogue, type Tables } from './catalogue_check';

type Entries = [string, string][];
/**
 * Pairs rather than objects, because key order is part of what is checked; Object.fromEntries
 * keeps the order given here.
 */
const zhEntries = (): Entries => Object.entries(Messages.keys()['zh_CN'] ?? {}) as Entries;
const enEntries = (): Entries => Object.entries(Messages.keys()['en_US'] ?? {}) as Entries;
const tables = (zh: Entries, en: Entries): Tables => ({
  zh_CN: Object.fromEntries(zh),
  en_US: Object.fromEntries(en),
});
const without = (entries: Entries, key: string) => entries.filter(([k]) => k !== key);
/**
 * Both keys must exist: findIndex gives -1 for an absent one, and the result would not be a
 * reordered table.
 */
const swap = (entries: Entries, a: string, b: string): Entries => {
  const copy = [...entries];
  const i = copy.findIndex(([k]) => k === a);
  const j = copy.findIndex(([k]) => k === b);
  [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  return copy;
};

describe('checkCatalogue', () => {
  it('accepts the catalogue as it stands', () => {
    expect(checkCatalogue(Messages.keys())).toEqual([]);
  });

  // Dropping "login" leaves 238 - 1 = 237 English entries. Where "user_unbind" is added in its
  // place the count is 238 again, so that case is caught by comparing the keys themselves.
  it.each<[string, () => Tables, RegExp]>([
    [
      'an English text lost',
      () => tables(zhEntries(), without(enEntries(), 'login')),
      /en_US holds 237 entries/,
    ],
    [
      'a key added to both tables',
      () => tables([...zhEntries(), ['extra', '多']], [...enEntries(), ['extra', 'More']]),
      /zh_CN holds 243 entries/,
    ],
    [
      'an English text for a Chinese-only key, another key dropped',
      () => tables(zhEntries(), [...without(enEntries(), 'login'), ['user_unbind', 'Unbound']]),
      /keys without English text are "login"/,
    ],
    [
      'the English pair in Chinese order',
      () => tables(zhEntries(), swap(enEntries(), 'user_agreement_tips11', 'user_agreement_tips1')),
      /en_US order differs at entry 23/,
    ],
    [
      'two English entries swapped',
      () => tables(zhEntries(), swap(enEntries(), 'cancel', 'close')),
      /order differs/,
    ],
    [
      'the first entry moved',
      () => tables([...without(zhEntries(), 'key'), ['key', '中文']], enEntries()),
      /zh_CN starts with "app_exit_tips"/,
    ],
    [
      'an empty text',
      () =>
        tables(
          zhEntries(),
          enEntries().map(([k, v]): [string, string] => [k, k === 'income' ? ' ' : v]),
        ),
      /en_US has empty texts: "income"/,
    ],
    [
      'a key in camel case',
      () =>
        tables(
          zhEntries().map(([k, v]) => [k === 'no_data' ? 'noData' : k, v]),
          enEntries().map(([k, v]) => [k === 'no_data' ? 'noData' : k, v]),
        ),
      /keys not in lower_snake_case: "noData"/,
    ],
    [
      'an exception respelt',
      () =>
        tables(
          zhEntries().map(([k, v]) => [k === 'SoC' ? 'soc' : k, v]),
          enEntries().map(([k, v]) => [k === 'SoC' ? 'soc' : k, v]),
        ),
      /keys missing from zh_CN: "SoC"/,
    ],
    [
      'a third table',
      () => ({ ...Messages.keys(), de_DE: Object.fromEntries(enEntries()) }),
      /tables are "de_DE", "en_US", "zh_CN"/,
    ],
  ])('reports %s', (_, make, problem) => {
    const problems = checkCatalogue(make());
    // One edit can raise several problems, such as a wrong count and a missing key, so one match
    // is enough; the full list becomes the failure message.
    expect(
      problems.some((p) => problem.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });

  it('reports a drifted list of Chinese-only keys', () => {
    // The second argument feeds a single comparison, so exactly one problem is expected while the
    // tables agree.
    expect(checkCatalogue(Messages.keys(), ['user_unbind'])).toEqual([
      expect.stringMatching(/chineseOnlyKeys lists "user_unbind"/),
    ]);
  });
});

describe('catalogue:check command', () => {
  it('prints a one-line summary and exits 0 on the real catalogue', () => {
    // The script path is relative, so the tests must be started from the directory that contains
    // app.
    const out = execFileSync('npx', ['tsx', 'app/scripts/catalogue_check.ts'], { encoding: 'utf8' });
    expect(out.trim()).toBe('catalogue ok: zh_CN 242, en_US 238, 4 Chinese-only keys');
  }, 30_000);
});
