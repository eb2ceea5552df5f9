import { describe, expect, it } from 'vitest';
import { inTurn } from './chart_turns';

/** Settles after every turn asked for so far has run (a turn asked for last runs last). */
const afterTurns = () => new Promise<void>((resolve) => inTurn(resolve));

describe('inTurn', () => {
  it('runs each turn in a task of its own, in the order asked, never in the task that asked', async () => {
    const log: string[] = [];
    for (const name of ['a', 'b', 'c']) {
      inTurn(() => {
        log.push(name);
        // Runs before the next turn only if that turn is in a later task.
        queueMicrotask(() => log.push(`${name} done`));
      });
    }
    log.push('asked');
    await afterTurns();
    expect(log).toEqual(['asked', 'a', 'a done', 'b', 'b done', 'c', 'c done']);
  });

  it('a turn asked for by a running turn waits behind those already waiting', async () => {
    const log: string[] = [];
    inTurn(() => {
      log.push('first');
      inTurn(() => log.push('asked by first'));
    });
    inTurn(() => log.push('second'));
    await afterTurns();
    // Asked for after the wait above.
    expect(log).toEqual(['first', 'second']);
    await afterTurns();
    expect(log).toEqual(['first', 'second', 'asked by first']);
  });

  it('a cancelled turn never runs; the others still do', async () => {
    const log: string[] = [];
    inTurn(() => log.push('kept'));
    const cancel = inTurn(() => log.push('cancelled'));
    inTurn(() => log.push('after'));
    cancel();
    await afterTurns();
    expect(log).toEqual(['kept', 'after']);
    // Cancelling a turn that has run changes nothing.
    cancel();
  });
});
