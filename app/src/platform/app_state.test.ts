/*
 * Drives an AppState through a fake source: isActive gives the first value, the captured listener
 * gives the later ones, and stop has to call the function that listen resolved to.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { configure } from 'mobx';
import { AppState, type AppStateSource } from './app_state';

// Writes to observed state must happen in actions, as in the app.
beforeAll(() => configure({ enforceActions: 'observed' }));

describe('AppState', () => {
  it('follows the source from its current state on, and stops listening on stop', async () => {
    let listener: ((active: boolean) => void) | undefined;
    const source: AppStateSource = {
      isActive: () => Promise.resolve(false),
      listen: (l) => {
        listener = l;
        return Promise.resolve(() => (listener = undefined));
      },
    };
    const state = new AppState();
    // True before a source is asked, so the false after start can only have come from isActive.
    expect(state.foreground).toBe(true);
    await state.start(source);
    expect(state.foreground).toBe(false);
    listener?.(true);
    expect(state.foreground).toBe(true);
    state.stop();
    expect(listener).toBeUndefined();
  });
});
