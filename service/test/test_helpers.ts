// Helpers shared by the service's unit tests that need no running service.

// The app's tests hold the same need: one promise settled when the test says.
export { deferred } from '../../app/src/test_helpers.js';

/** Waits a few turns of the event loop, so that work queued so far (and what it queues) has run. */
export async function settle(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
