/*
 * Checks the bench's reporting helpers with fixed inputs, so no browser, service or real load
 * reading is involved. Figures are built with the same constructors the benches use, then passed
 * to the table, the load judgement or the machine line, and the results are compared as values or
 * Markdown text. A last group feeds serialised service envelopes to the flood bench's classifier.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../service/src/context';
import { outcomeOf } from './signin_flood_load.ts';
import { figure, judgedByLoad, machineLine, notMeasured, summaryTable } from './summary.ts';

describe('a figure against its budget', () => {
  // The last column is the expected `met`. An explicit `met` wins over the comparison: 80 against
  // 100 would pass, yet the given false stands. NaN must give undefined, since a plain `NaN <=
  // 250` would read as a missed budget.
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
    // Splits only on pipes without a backslash, so an escaped pipe stays inside its cell. The
    // outer pipes of each line produce the empty first and last cells.
    const rows = table.split('\n').map((line) => line.split(/(?<!\\)\|/).map((cell) => cell.trim()));
    expect(rows[0]).toEqual(['', 'What', 'Figure', 'Budget', 'Met', 'Note', '']);
    expect(rows[1]!.slice(1, -1).every((cell) => /^-+$/.test(cell))).toBe(true);
    // 140.4 ms loses its decimal because times from 100 ms up are rounded whole, while 486.75 KB
    // keeps one digit.
    expect(rows.slice(2).map((row) => row.slice(1, -1))).toEqual([
      ['Welcome paint', '140 ms', '<= 300 ms', 'yes', 'static page 132 ms'],
      ['All JavaScript \\| gzip', '486.8 KB', '<= 500 KB', 'yes', ''],
      ['Kept frame', 'not measured', '<= 250 ms', '—', 'no kept frame'],
      ['Registry', '0 left', '0 left', 'yes', ''],
    ]);
  });
});

describe("the machine's load", () => {
  const figures = [
    figure('met', 100, 'ms', 250),
    figure('missed', 300, 'ms', 250),
    figure('shown', 5, 'ms', undefined),
    figure('a size', 270, 'KB', 350),
  ];

  it('calls no time met when the load rose past the cores, and says why', () => {
    const judged = judgedByLoad(figures, 17.2, 15);
    expect(judged.map((f) => f.met)).toEqual([undefined, false, undefined, true]);
    expect(judged[0]!.note).toBe('not judged: load 17.2 > 15 cores');
    // A load equal to the core count is not past it, so the figures come back unchanged.
    expect(judgedByLoad(figures, 15, 15)).toEqual(figures);
  });

  // Quiet needs a 1-minute load under 2 at both ends; a peak of 16 on 15 cores is reported ahead
  // of that test.
  it.each([
    [[1.2, 1, 1], [1.9, 1, 1], 3, 'A quiet machine'],
    [[2.1, 1, 1], [1.5, 1, 1], 3, 'Not a quiet machine'],
    [
      [1.5, 1, 1],
      [6, 1, 1],
      16,
      "The load rose past the machine's 15 cores during the run: no time is called met.",
    ],
  ])(
    'start %j, end %j, peak %d: the line under the table says what the run allows',
    (start, end, peak, says) => {
      const line = machineLine({
        cores: 15,
        cpu: 'cpu',
        node: 'v20',
        loadAtStart: start,
        loadAtEnd: end,
        peakLoad: peak,
        started: new Date('2027-01-04T03:00:00Z'),
        seconds: 60,
      });
      expect(line).toContain(`at most ${peak.toFixed(2)} (1 min) during the run`);
      expect(line.split('\n')[1]).toContain(says);
    },
  );
});

describe("a sign-in answer's outcome in the flood", () => {
  // Three outcomes share code 429, so the code alone cannot separate them.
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
