// Shared by every Vitest project. On a loaded machine a page, a chart, a worker or a local server takes
// longer than Vitest's default second to show what a test waits for; a wait still ends at its first
// success, so only failing waits get slower.
import { vi } from 'vitest';

const WAIT_TIMEOUT_MS = 10_000;

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = (callback, options) =>
  waitFor(callback, {
    timeout: WAIT_TIMEOUT_MS,
    ...(typeof options === 'number' ? { timeout: options } : options),
  });
