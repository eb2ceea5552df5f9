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
 * The current time, read again each time another whole minute has passed since `since`: enough for a
 * text of elapsed minutes. Its one timer runs only while the page is shown and the app is in the
 * foreground, and the time is read afresh when either returns. The caller is an observer (the
 * foreground is observable).
 */
export function useMinuteClock(since: number | undefined): number {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const active = usePageShown() && appState.foreground;

  useEffect(() => {
    if (since === undefined || !active) return undefined;
    // Shown again after a while: what was read when it went away is out of date.
    tick();
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      timer = setTimeout(
        () => {
          tick();
          schedule();
        },
        // A little past the minute, so the text read then has moved on.
        msUntilNextMinute(since, Date.now()) + 5,
      );
    };
    schedule();
    return () => clearTimeout(timer);
  }, [since, active]);

  return Date.now();
}
