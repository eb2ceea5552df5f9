/*
 * Checks the toast's text, place and lifetime, how it makes way for a submit button, and what a
 * screen reader is given for toasts and the loading dialog. `showToast` resolves once the toast is
 * presented, so tests can inspect `ion-toast` right after it. `openOverlayCount()` then tells when
 * it has gone, and `announcedText()` what the live region holds.
 */
import type { CSSProperties } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CommonButton } from './common_button';
import { DialogUtil } from './dialog_util';
import { announcedText } from './live_region';
import { openOverlayCount } from '../framework/overlay_host';
import { pressBackButton } from '../platform/back_button';
import { showToast, ToastUtil } from './toast_util';
import { withOverlayHost } from './widget_test_support';

withOverlayHost({ letClose: false });

describe('showToast', () => {
  it('shows the text in the middle and is gone after the short duration', async () => {
    await expect(showToast('Request failed')).resolves.toBe(true);
    const toast = document.querySelector('ion-toast')!;
    await expect.element(page.elementLocator(toast).getByText('Request failed')).toBeVisible();
    expect(toast.position).toBe('middle');
    expect(toast.duration).toBe(ToastUtil.durationMs);
    // The toast alone lasts 1000 ms, which is the default limit of `waitFor`, so the wait needs a
    // longer one.
    await vi.waitFor(() => expect(openOverlayCount()).toBe(0), { timeout: 3000 });
  });

  it.each([null, undefined])('shows an absent message (%s) as an empty text', async (msg) => {
    await expect(showToast(msg)).resolves.toBe(true);
    expect(document.querySelector('ion-toast')?.message).toBe('');
  });

  it('is not closed by the back key', async () => {
    await showToast('Press again in 2 seconds to exit the App');
    await pressBackButton();
    // Has to be read within the toast's one second, or the count would drop by itself.
    expect(openOverlayCount()).toBe(1);
  });
});

describe('showToast beside a submit button', () => {
  /** A submit button half-way down the screen, where a centred toast would lie on it. */
  const renderButton = (style: CSSProperties = {}) =>
    render(
      <div style={{ position: 'fixed', left: 16, right: 16, top: 'calc(50% - 24px)', ...style }}>
        <CommonButton text="Login" enabled onPressed={() => {}} />
      </div>,
    );
  // The drawn box lies in Ionic's shadow root, which a selector run on the document cannot reach.
  const toastBox = () =>
    document.querySelector('ion-toast')!.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();

  it('stands above the button on screen, clear of it', async () => {
    await renderButton();
    await showToast('The user name or password is incorrect');
    const button = page.getByRole('button', { name: 'Login' }).element().getBoundingClientRect();
    await vi.waitFor(() => expect(toastBox().bottom).toBeLessThanOrEqual(button.top));
    // An empty box at the top of the screen would also pass the check above, so the height must be
    // real.
    expect(toastBox().height).toBeGreaterThan(0);
  });

  // Each case fails a different test of the button search: the first is not visible, the second
  // lies past the window's bottom edge (top at 880 in a window 800 high).
  it.each([
    ['hidden', { visibility: 'hidden' }],
    ['below the screen', { top: '110%' }],
  ] as const)('stays in the middle when the button is %s', async (_, style) => {
    await renderButton(style);
    await showToast('Request failed');
    expect(document.querySelector('ion-toast')!.position).toBe('middle');
  });
});

describe('what a screen reader hears of toasts and the loading dialog', () => {
  const region = () => document.getElementById('qv-live-region')!;

  it('reads a toast once, through the one polite region; the toast itself is hidden from it', async () => {
    await showToast('Saved');
    expect(region().getAttribute('aria-live')).toBe('polite');
    expect(announcedText()).toBe('Saved');
    expect(document.querySelector('ion-toast')!.getAttribute('aria-hidden')).toBe('true');
    // The same message again is a new line (read again), never a second copy beside the first.
    const first = region().firstElementChild;
    await showToast('Saved');
    expect(region().children).toHaveLength(1);
    expect(region().firstElementChild).not.toBe(first);
    // Live regions inside an `aria-hidden` element are left out of the count, as a screen reader
    // does not reach them.
    expect(document.querySelectorAll('[aria-live]:not([aria-hidden="true"] *)')).toHaveLength(1);
  });

  it('says "Loading" when the loading dialog opens, not again for a call that opens none', async () => {
    const closeLoading = DialogUtil.openLoadingDialog();
    expect(announcedText()).toBe('Loading');
    // Kept to prove by identity that the second call, closed at once, neither rewrites the line
    // nor removes it.
    const line = region().firstElementChild;
    // The slot is taken: nothing opens, nothing is read.
    DialogUtil.openLoadingDialog()();
    expect(region().firstElementChild).toBe(line);
    closeLoading();
    // Gone from the screen, gone from the region: nothing stale is found there later.
    await vi.waitFor(() => expect(announcedText()).toBe(''));
  });

  it('takes a toast’s line away once the toast has gone', async () => {
    await showToast('Saved');
    await vi.waitFor(() => expect(openOverlayCount()).toBe(0), { timeout: 3000 });
    // Needs no wait of its own: on dismissal the toast withdraws its line before it reports the
    // overlay as finished.
    expect(announcedText()).toBe('');
  });
});
