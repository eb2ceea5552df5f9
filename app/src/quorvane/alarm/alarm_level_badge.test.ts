/*
 * Checks that only the exact strings "1" to "3" get their own badge; "toString" stands for keys a
 * plain object inherits.
 */
import { describe, expect, it } from 'vitest';
import { alarmLevelBadge } from './alarm_level_badge';

describe('alarmLevelBadge', () => {
  it.each([
    ['1', 'level1'],
    ['2', 'level2'],
    ['3', 'level3'],
    ['4', 'level_unknown'],
    ['0', 'level_unknown'],
    [' 1', 'level_unknown'],
    ['toString', 'level_unknown'],
    [undefined, 'level_unknown'],
  ])('%j -> %s', (lever, text) => {
    expect(alarmLevelBadge(lever).text).toBe(text);
  });
});
