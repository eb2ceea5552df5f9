import { removeLaunchScreen } from '../../framework/launch_screen';

/** Longest wait for the paint after the welcome frame's commit (frames stop in a hidden document). */
const PAINT_WAIT_MS = 1000;

let committed = false;
let painted = false;
const waiting: (() => void)[] = [];

function runWaiting(): void {
  if (painted) return;
  painted = true;
  for (const fn of waiting.splice(0)) fn();
}

/**
 * The welcome page calls this in the commit that puts its own name on the page (or when it goes
 * without one): the launch layer goes in the same commit, so the frame painted next is the app's and
 * the name never leaves the screen. Work waiting for the welcome frame runs once that frame is painted.
 */
export function welcomeFrameCommitted(): void {
  removeLaunchScreen();
  if (committed) return;
  committed = true;
  // A frame callback runs just before the paint; a task queued from it runs after the paint.
  requestAnimationFrame(() => setTimeout(runWaiting, 0));
  setTimeout(runWaiting, PAINT_WAIT_MS);
}

/** Runs `fn` once the welcome page's own frame is on screen (at once if it already is). */
export function afterWelcomeFrame(fn: () => void): void {
  if (painted) fn();
  else waiting.push(fn);
}
