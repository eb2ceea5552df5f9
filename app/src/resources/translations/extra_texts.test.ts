/*
 * Checks the language lookup with its Chinese fallback, and the placeholder filling, both with the
 * language or values passed in directly.
 */
import { describe, expect, it } from 'vitest';
import { extraTextIn, fillIn } from './extra_texts';

describe('extra texts', () => {
  it.each([
    ['zh', '导出 CSV'],
    ['en', 'Export CSV'],
    // Languages without a table of their own read Chinese, like the catalogue's fallback.
    ['fr', '导出 CSV'],
  ])('%s -> %s', (language, text) => {
    expect(extraTextIn('export_csv', language)).toBe(text);
  });

  it.each([
    ['Updated {time}', { time: '10:32' }, 'Updated 10:32'],
    ['{n} of {total}', { n: 0, total: 12 }, '0 of 12'],
    ['{missing} stays', { other: 'x' }, '{missing} stays'],
    ['{time}', { time: '$& $1' }, '$& $1'],
    ['no placeholders', undefined, 'no placeholders'],
  ] as const)('fills %s', (text, values, filled) => {
    // Zero must count as a value, and `$&` must come out literally rather than act as a
    // replacement pattern.
    expect(fillIn(text, values)).toBe(filled);
  });
});
