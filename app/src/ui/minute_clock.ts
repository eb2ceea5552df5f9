import { useEffect, useReducer } from 'react';
import { appState } from '../platform/app_state';
import { usePageShown } from '../framework/shown_scope';

const MINUTE = 60_000;

/**
 * Milliseconds from `now` until another whole minute has passed since `since`; until `since` itself
 * when it still lies ahead (a phone clock behind the service's).
 */
export function msUntilNextMinute(since: number, now: number): number {
  const elapsed = now - since;
  if (elapsed < 0) return -elapsed;
  return MINUTE - (elapsed % MINUTE);
}

/**
 * Draws its caller again each time `msUntilChange(since, now)` has passed, while `active`, and at once
 * when it becomes active again (what was read when it went away is out of date). One timer at a time;
 * `msUntilChange` is a module-level function, so the timer is not set anew on every drawing.
 */
export function useTextTimer(
  since: number | undefined,
  active: boolean,
  msUntilChange: (since: number, now: number) => number,
): void {
  const [, tick] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (since === undefined || !active) return undefined;
    tick();
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      timer = setTimeout(
        () => {
          tick();
          schedule();
        },
        // A little past the change, so the text read then has moved on.
        msUntilChange(since, Date.now()) + 5,
      );
    };
    schedule();
    return () => clearTimeout(timer);
  }, [since, active, msUntilChange]);
}

/**
 * The current time, read again each time another whole minute has passed since `since`: enough for a
 * text of elapsed minutes. Its one timer runs only while the page is shown and the app is in the
 * foreground, and the time is read afresh when either returns. The caller is an observer (the
 * foreground is observable).
 */
export function useMinuteClock(since: number | undefined): number {
  useTextTimer(since, usePageShown() && appState.foreground, msUntilNextMinute);
  return Date.now();
}
