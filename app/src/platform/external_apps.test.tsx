/*
 * Checks that the browser launcher opens map and phone links unchanged in a new window and refuses
 * other links before any window is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserExternalAppLauncher } from './external_apps';

afterEach(() => vi.restoreAllMocks());

describe('browser launcher of other apps', () => {
  it.each(['geo:0,0?q=%E4%B8%8A%E6%B5%B7%E5%B8%82%E5%98%89%E5%AE%9A%E5%8C%BA', 'tel:13800138001'])(
    'hands %s to the browser as it is, without a way back into the app',
    async (link) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(browserExternalAppLauncher.open(link)).resolves.toBe(true);
      expect(open).toHaveBeenCalledExactlyOnceWith(link, '_blank', 'noopener,noreferrer');
    },
  );

  // The first three parse as URLs but have a scheme outside the allowed set; text that does not
  // parse makes the URL constructor throw, which also counts as a refusal.
  it.each(['https://example.com/', 'javascript:alert(1)', 'intent://scan/#Intent;end', 'not a link', ''])(
    'refuses %j',
    async (link) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(browserExternalAppLauncher.open(link)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
