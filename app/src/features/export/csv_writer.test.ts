/*
 * Checks single cells first, then whole files built from them. The type of a cell matters: the
 * number -3 stays bare, while the text "-1" gets an apostrophe.
 */
import { describe, expect, it } from 'vitest';
import { csvField, toCsv } from './csv_writer';

describe('CSV writer', () => {
  it.each<[string | number | null | undefined, string]>([
    ['plain', 'plain'],
    ['发电量 (kWh)', '发电量 (kWh)'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rlf', '"cr\rlf"'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [12.5, '12.5'],
    [-3, '-3'],
    [0, '0'],
    [Number.NaN, ''],
    // Texts a spreadsheet would run as formulas are written as texts.
    ['=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
  ])('%j is written %j', (cell, written) => {
    // For the HYPERLINK row the apostrophe is added first; the commas and quotes in the result
    // then cause quoting, so the apostrophe ends up inside the quotes.
    expect(csvField(cell)).toBe(written);
  });

  it('starts with the byte order mark and ends every line, the last too, with CRLF', () => {
    const text = toCsv(
      ['时间', 'PV Yield (kWh)'],
      [
        ['0:00', 1.5],
        ['1:00', null],
      ],
    );
    expect(text).toBe('\uFEFF时间,PV Yield (kWh)\r\n0:00,1.5\r\n1:00,\r\n');
    // The mark is one character in the string but three bytes once encoded as UTF-8.
    const bytes = new TextEncoder().encode(text);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it('writes only the header when there are no rows', () => {
    expect(toCsv(['a', 'b'], [])).toBe('\uFEFFa,b\r\n');
  });
});
