/*
 * Pins how figures that arrive as text become display text or chart numbers, above all when the
 * text is absent or malformed. The tables feed each function directly, so no widget is rendered.
 */
import { describe, expect, it } from 'vitest';
import { AppUtils } from '../../features/app_utils';
import { countOf, ringCenterValue, toMData } from './income_format';
import { GenerateElectricityIncomeWidget } from './generate_electricity_income_widget';

describe('toMData', () => {
  // 999 becomes 0.999 and rounds up to "1.00", while 4 becomes 0.004 and rounds down to "0.00".
  // "12abc" must give zero, so leading digits alone do not count as a number.
  it.each([
    ['1234.5', '1.23'],
    ['-1500', '-1.50'],
    ['999', '1.00'],
    ['4', '0.00'],
    ['2500', '2.50'],
    ['0', '0.00'],
    [' 2500 ', '2.50'],
    ['1e6', '1000.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    ['12abc', '0.00'],
    ['0x10', '0.00'],
    ['Infinity', '0.00'],
    ['NaN', '0.00'],
  ])('%j -> %s', (text, shown) => {
    expect(toMData(text)).toBe(shown);
  });

  it('is the photovoltaic panel’s own member too', () => {
    expect(GenerateElectricityIncomeWidget.toMData('1234.5')).toBe('1.23');
  });
});

describe('AppUtils.toStringAsFixed', () => {
  // No division here, unlike `toMData`: "2500" stays "2500.00".
  it.each([
    ['5', '5.00'],
    ['12.3', '12.30'],
    ['12.345', '12.35'],
    ['2500', '2500.00'],
    ['-0.5', '-0.50'],
    ['.5', '0.50'],
    ['7.', '7.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['--', '0.00'],
    ['1,000', '0.00'],
  ])('%j -> %s', (text, shown) => {
    expect(AppUtils.toStringAsFixed(text)).toBe(shown);
  });
});

describe('ring figures', () => {
  // Absent and empty differ: undefined gives 0, but "" gives no centre value, just as "x" does.
  it.each([
    ['5', 5],
    ['0', 0],
    [undefined, 0],
    ['x', undefined],
    ['', undefined],
  ])('total %j gives the centre value %j', (total, value) => {
    expect(ringCenterValue(total)).toBe(value);
  });

  it.each([
    ['3', 3],
    [undefined, 0],
    ['many', 0],
  ])('count %j is %d', (text, count) => {
    expect(countOf(text)).toBe(count);
  });
});
