// Charts take the main thread one at a time: a chart's set-up or drawing is a few tens of milliseconds
// of the library's layout, and several charts given their data at once (the statistics tab's three
// panels) would otherwise hold the thread in one long task, together with the render that gave them the
// data. So each set-up and each drawing runs in a task of its own, in the order asked for, one task after
// the other. A message channel, not a timer: it is not held back by a test's paused clock.

interface Turn {
  run: () => void;
}

const waiting: Turn[] = [];
let posted = false;
let channel: MessageChannel | undefined;

function nextTask(): void {
  if (posted) return;
  posted = true;
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => {
      posted = false;
      const turn = waiting.shift();
      if (!turn) return;
      // Asked for before the turn runs, so a failing one does not stop those behind it.
      if (waiting.length > 0) nextTask();
      turn.run();
    };
  }
  channel.port2.postMessage(null);
}

/**
 * Runs `run` in a task of its own, after those asked for before. Answers a cancel that drops it if it
 * has not run yet.
 */
export function inTurn(run: () => void): () => void {
  const turn: Turn = { run };
  waiting.push(turn);
  nextTask();
  return () => {
    const at = waiting.indexOf(turn);
    if (at >= 0) waiting.splice(at, 1);
  };
}
