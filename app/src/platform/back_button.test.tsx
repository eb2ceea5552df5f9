/*
 * Checks how a back press is shared out among the registered handlers. Handlers write their names
 * to a log, whose order shows who ran. Subscriptions made through listen sit on the document and
 * would answer the next test's presses, so they are collected in one array that is emptied after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onBackButton, pressBackButton, startBackButton } from './back_button';

const subscriptions: (() => void)[] = [];
afterEach(() => subscriptions.splice(0).forEach((off) => off()));

function listen(priority: number, name: string, log: string[], passOn = false) {
  subscriptions.push(
    onBackButton(priority, (next) => {
      log.push(name);
      if (passOn) next();
    }),
  );
}

describe('back button', () => {
  it('runs only the highest priority handler; a tie goes to the one registered last', async () => {
    const log: string[] = [];
    listen(0, 'route', log);
    listen(101, 'overlay', log);
    listen(10, 'shell', log);
    // Ties with 'overlay' at 101; the comparison is >= in order of registration, so the later one
    // wins.
    listen(101, 'newer overlay', log);
    await pressBackButton();
    expect(log).toEqual(['newer overlay']);
  });

  it('a handler can pass the press on to the next one', async () => {
    const log: string[] = [];
    listen(0, 'route', log);
    // Chosen first at 10 and taken off the list, so its next() finds 'route' at 0.
    listen(10, 'shell', log, true);
    await pressBackButton();
    expect(log).toEqual(['shell', 'route']);
  });

  it('an unsubscribed handler no longer runs; with none registered a press does nothing', async () => {
    const log: string[] = [];
    const off = onBackButton(5, () => void log.push('gone'));
    off();
    await pressBackButton();
    expect(log).toEqual([]);
  });

  it("in the browser the document's backbutton event presses it", async () => {
    const log: string[] = [];
    listen(0, 'route', log);
    startBackButton();
    // Returns early on the module's started flag, so no second listener is added.
    startBackButton();
    document.dispatchEvent(new Event('backbutton'));
    await Promise.resolve();
    expect(log).toEqual(['route']);
  });
});
