/*
 * Pins down how bench results are judged and reported, without starting a service. Figures are
 * built with and without a budget and checked for their verdict, then rendered together into one
 * table that is parsed back into cells. The last group feeds sign-in answers to the flood's
 * classifier.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../service/src/context';
import { outcomeOf } from './signin_flood_load.ts';
import { figure, notMeasured, summaryTable } from './summary.ts';

// `met` has three states: undefined means there is nothing to judge (no budget, no measurement,
// NaN), which differs from a missed budget. An explicit last argument overrides the comparison, so
// 80 against 100 can still be false.
describe('a figure against its budget', () => {
  it.each([
    ['under the budget', figure('a', 120, 'ms', 300), true],
    ['on the budget', figure('a', 300, 'ms', 300), true],
    ['over the budget', figure('a', 301, 'ms', 300), false],
    ['a zero budget with something left', figure('a', 1, 'left', 0), false],
    ['met decided by more than the figure', figure('a', 80, 'ms', 100, '', false), false],
    ['no budget', figure('a', 80, 'ms', undefined), undefined],
    ['not measured', notMeasured('a', 'ms', 250, 'no kept frame'), undefined],
    ['a figure that came out as NaN', figure('a', NaN, 'ms', 250), undefined],
  ])('%s', (_, f, met) => expect(f.met).toBe(met));
});

describe('the summary table', () => {
  it('is a Markdown table with a row per figure, a missing figure saying so', () => {
    const table = summaryTable([
      figure('Welcome paint', 140.4, 'ms', 300, 'static page 132 ms'),
      figure('All JavaScript | gzip', 486.75, 'KB', 500),
      notMeasured('Kept frame', 'ms', 250, 'no kept frame'),
      figure('Registry', 0, 'left', 0),
    ]);
    // Splits only at pipes without a backslash before them, so the escaped one in a figure's name
    // stays inside its cell. The outer pipes leave an empty cell at both ends, which `slice(1,
    // -1)` drops below.
    const rows = table.split('\n').map((line) => line.split(/(?<!\\)\|/).map((cell) => cell.trim()));
    expect(rows[0]).toEqual(['', 'What', 'Figure', 'Budget', 'Met', 'Note', '']);
    expect(rows[1]!.slice(1, -1).every((cell) => /^-+$/.test(cell))).toBe(true);
    expect(rows.slice(2).map((row) => row.slice(1, -1))).toEqual([
      ['Welcome paint', '140 ms', '<= 300 ms', 'yes', 'static page 132 ms'],
      ['All JavaScript \\| gzip', '486.8 KB', '<= 500 KB', 'yes', ''],
      ['Kept frame', 'not measured', '<= 250 ms', '—', 'no kept frame'],
      ['Registry', '0 left', '0 left', 'yes', ''],
    ]);
  });
});

// The envelopes come from the service's own helpers, so a message that no longer matches the
// classifier's text fails here.
describe("a sign-in answer's outcome in the flood", () => {
  it.each([
    ['wrong', fail(500, 'accountIncorrect')],
    ['locked', fail(429, 'loginLocked')],
    ['busy', fail(429, 'signInBusy')],
    ['rateLimited', fail(429, 'tooManyRequests')],
    ['signedIn', ok({ token: 't' }, 'signedIn')],
    ['other', fail(500, 'internalError')],
  ])('%s', (outcome, envelope) => expect(outcomeOf(200, JSON.stringify(envelope))).toBe(outcome));

  it('counts no answer, an HTTP failure or a body that is not JSON as other', () => {
    expect(outcomeOf(0, '')).toBe('other');
    expect(outcomeOf(500, JSON.stringify(fail(500, 'internalError')))).toBe('other');
    expect(outcomeOf(200, '<html>')).toBe('other');
  });
});
