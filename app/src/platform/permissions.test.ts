/*
 * Checks how plugin state strings become the app's statuses, and how the browser permissions
 * answer and change.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPermissions, fromCapacitorState } from './permissions';

describe('fromCapacitorState', () => {
  // A state the switch does not know falls to its default, prompt.
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'prompt'],
    ['something new', 'prompt'],
  ])('%s -> %s', (state, status) => {
    expect(fromCapacitorState(state)).toBe(status);
  });
});

describe('BrowserPermissions', () => {
  it('starts granted, keeps set states and records requests', async () => {
    const manager = new BrowserPermissions({ photos: 'prompt' });
    expect(await manager.status('camera')).toBe('granted');
    expect(await manager.request('photos')).toBe('granted');
    // A request turns only prompt into granted, so this refusal stands, yet the request is still
    // recorded.
    manager.set('camera', 'permanentlyDenied');
    expect(await manager.request('camera')).toBe('permanentlyDenied');
    expect(manager.requests).toEqual(['photos', 'camera']);
  });
});
