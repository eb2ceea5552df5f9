/*
 * Checks the browser implementations directly, so the platform switch in the launcher module plays
 * no part. `window.open` is spied on in the launcher tests, which lets them check the exact
 * arguments without opening a tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPackageInfo } from './package_info';
import { browserUrlLauncher } from './url_launcher';

afterEach(() => vi.restoreAllMocks());

describe('browser URL launcher', () => {
  it('opens web pages in a new browsing context without a way back into the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(
      browserUrlLauncher.launch('http://api.example.com:8086/file/ems_privacy/privacy_policy.html'),
    ).resolves.toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'http://api.example.com:8086/file/ems_privacy/privacy_policy.html',
      '_blank',
      'noopener,noreferrer',
    );
  });

  // The first two parse as URLs and fail on their protocol; the last two make the `URL`
  // constructor throw. Both paths must end in false.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url', ''])('refuses %j', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(browserUrlLauncher.launch(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('browser package info', () => {
  it('names the app Quorvane', async () => {
    const info = await browserPackageInfo.read();
    expect(info.appName).toBe('Quorvane');
  });
});
