/*
 * Checks the two text predicates against tables of inputs; both judge the text exactly as given,
 * without trimming it.
 */
import { describe, expect, it } from 'vitest';
import { AppUtils } from './app_utils';

describe('AppUtils.isPhoneNumber', () => {
  // The row ending in a newline is refused because `$` without the `m` flag matches only at the
  // very end in JavaScript.
  it.each([
    ['13800138001', true],
    ['10000000000', true],
    ['23800138001', false],
    ['138001380012', false],
    ['1380013800', false],
    [' 13800138001', false],
    ['13800138001 ', false],
    ['13800138001\n', false],
    ['1380013800a', false],
    // Full-width and Arabic-Indic digits are digits to Unicode, not to the service.
    ['１3800138001', false],
    ['1٣800138001', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(AppUtils.isPhoneNumber(text)).toBe(expected);
  });
});

describe('AppUtils.isAccount', () => {
  it.each([
    ['', false],
    [' ', true],
    ['   ', true],
    ['a', true],
    ['13800138001', true],
  ])('%j -> %s', (text, expected) => {
    expect(AppUtils.isAccount(text)).toBe(expected);
  });
});
