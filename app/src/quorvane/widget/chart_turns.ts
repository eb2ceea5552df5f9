// Charts take the main thread one at a time: a chart's set-up or drawing is a few tens of milliseconds
// of the library's layout, and several charts given their data at once (the statistics tab's three
// panels) would otherwise hold the thread in one long task. The first drawing in a task runs at once; a
// drawing asked for while another has already run in the same task waits for a later task of its own.
// A message channel, not a timer: it is not slowed down in a background tab or stopped by a test's
// paused clock.

interface Turn {
  run: () => void;
}

const waiting: Turn[] = [];
let busy = false;
let posted = false;
let channel: MessageChannel | undefined;

function nextTask(): void {
  if (posted) return;
  posted = true;
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => {
      posted = false;
      busy = false;
      const turn = waiting.shift();
      if (turn) take(turn.run);
    };
  }
  channel.port2.postMessage(null);
}

function take(run: () => void): void {
  busy = true;
  // Asked for before `run`, so a failing drawing does not stop the ones behind it.
  nextTask();
  run();
}

/**
 * Runs `run` now, or in a task of its own when a chart has already drawn in this task (or others are
 * waiting). Answers a cancel that drops it if it has not run yet.
 */
export function inTurn(run: () => void): () => void {
  if (!busy && waiting.length === 0) {
    take(run);
    return () => undefined;
  }
  const turn: Turn = { run };
  waiting.push(turn);
  return () => {
    const at = waiting.indexOf(turn);
    if (at >= 0) waiting.splice(at, 1);
  };
}
