// Work that must not compete with the dashboard's first figures (the code of pages not yet opened, the
// chart library): it waits until a frame has shown them, then for an idle moment.

let committed = false;
let painted = false;
const waiting: (() => void)[] = [];

/** In an idle moment (a timer where the browser has no idle callbacks). */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 0);
}

/** The home page calls this in the commit that first shows figures (kept or fresh). */
export function dashboardFiguresCommitted(): void {
  if (committed) return;
  committed = true;
  // A frame callback runs just before the paint; a task queued from it runs after it.
  requestAnimationFrame(() =>
    setTimeout(() => {
      painted = true;
      for (const fn of waiting.splice(0)) whenIdle(fn);
    }, 0),
  );
}

/** Runs `fn` in an idle moment once the dashboard's first figures are on screen. */
export function afterDashboardFigures(fn: () => void): void {
  if (painted) whenIdle(fn);
  else waiting.push(fn);
}
