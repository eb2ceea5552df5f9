/*
 * Opens toasts in a mounted overlay host and checks their text, position, lifetime and reaction to
 * the back key. Awaiting showToast first lets the toast present itself, so the checks that follow
 * find it in the document.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { openOverlayCount } from '../overlay_host';
import { pressBackButton } from '../platform/back_button';
import { showToast, ToastUtil } from './toast_util';
import { withOverlayHost } from './widget_test_support';

// A toast still open when its test ends is dropped by the reset instead of being waited for.
withOverlayHost({ letClose: false });

describe('showToast', () => {
  it('shows the text in the middle and is gone after the short duration', async () => {
    await expect(showToast('Request failed')).resolves.toBe(true);
    await expect.element(page.getByText('Request failed')).toBeVisible();
    const toast = document.querySelector('ion-toast')!;
    expect(toast.position).toBe('middle');
    expect(toast.duration).toBe(ToastUtil.durationMs);
    // The toast stays for 1000 ms and then has to leave, which would outlast the default
    // one-second limit of waitFor.
    await vi.waitFor(() => expect(openOverlayCount()).toBe(0), { timeout: 3000 });
  });

  it.each([null, undefined])('shows an absent message (%s) as an empty text', async (msg) => {
    await expect(showToast(msg)).resolves.toBe(true);
    expect(document.querySelector('ion-toast')?.message).toBe('');
  });

  it('is not closed by the back key', async () => {
    await showToast('Press again in 2 seconds to exit the App');
    await pressBackButton();
    expect(openOverlayCount()).toBe(1);
  });
});
