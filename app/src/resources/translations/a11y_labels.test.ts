/*
 * Checks that labels follow the locale set through `setLocale`, including the fallback to Chinese,
 * and that star counts map to the right singular or plural label.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { a11yLabel, starLabel } from './a11y_labels';
import { setLocale } from './translate';

describe('a11yLabel', () => {
  // The locale outlives a single test, so it is reset to keep cases independent of their order.
  afterEach(() => setLocale(undefined));

  it.each([
    ['en_US', 'back', 'Back'],
    ['en_GB', 'remove_photo', 'Remove photo'],
    ['zh_CN', 'back', '返回'],
    ['zh_TW', 'clear_input', '清除输入'],
    // Languages without a table of their own read Chinese, like the catalogue's fallback.
    ['fr_FR', 'back', '返回'],
    [undefined, 'alarms', '告警'],
  ] as const)('%s %s -> %s', (locale, name, text) => {
    setLocale(locale);
    expect(a11yLabel(name)).toBe(text);
  });

  it('names each star by its count', () => {
    setLocale('en_US');
    expect([1, 2, 3, 4, 5].map((n) => starLabel(n as 1 | 2 | 3 | 4 | 5))).toEqual([
      '1 star',
      '2 stars',
      '3 stars',
      '4 stars',
      '5 stars',
    ]);
  });
});
