import type { CSSProperties } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CommonButton } from './common_button';
import { openOverlayCount } from '../framework/overlay_host';
import { pressBackButton } from '../platform/back_button';
import { showToast, ToastUtil } from './toast_util';
import { withOverlayHost } from './widget_test_support';

withOverlayHost({ letClose: false });

describe('showToast', () => {
  it('shows the text in the middle and is gone after the short duration', async () => {
    await expect(showToast('Request failed')).resolves.toBe(true);
    await expect.element(page.getByText('Request failed')).toBeVisible();
    const toast = document.querySelector('ion-toast')!;
    expect(toast.position).toBe('middle');
    expect(toast.duration).toBe(ToastUtil.durationMs);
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

describe('showToast beside a submit button', () => {
  /** A submit button half-way down the screen, where a centred toast would lie on it. */
  const renderButton = (style: CSSProperties = {}) =>
    render(
      <div style={{ position: 'fixed', left: 16, right: 16, top: 'calc(50% - 24px)', ...style }}>
        <CommonButton text="Login" enabled onPressed={() => {}} />
      </div>,
    );
  const toastBox = () =>
    document.querySelector('ion-toast')!.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();

  it('stands above the button on screen, clear of it', async () => {
    await renderButton();
    await showToast('The user name or password is incorrect');
    const button = page.getByRole('button', { name: 'Login' }).element().getBoundingClientRect();
    await vi.waitFor(() => expect(toastBox().bottom).toBeLessThanOrEqual(button.top));
    expect(toastBox().height).toBeGreaterThan(0);
  });

  it.each([
    ['hidden', { visibility: 'hidden' }],
    ['below the screen', { top: '110%' }],
  ] as const)('stays in the middle when the button is %s', async (_, style) => {
    await renderButton(style);
    await showToast('Request failed');
    expect(document.querySelector('ion-toast')!.position).toBe('middle');
  });
});
