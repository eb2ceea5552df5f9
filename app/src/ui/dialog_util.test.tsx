/*
 * Drives `DialogUtil` in a rendered page and compares three views of a dialog: the promise its
 * opening returned, the `isShowing` flag and the elements in the document. They change at
 * different moments: `dismiss` empties the slot at once, while the promise and the elements follow
 * when the overlay host has carried out the close, so the tests await the one and poll the other.
 * The slot is module state shared by every test here. Tests that end with a dialog open rely on
 * the after-hook below, since a leftover dialog would make the next opening resolve false.
 */
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { showLoadingDialog } from './base_page';
import { openOverlay, openOverlayCount, type OverlayController } from '../framework/overlay_host';
import { pressBackButton } from '../platform/back_button';
import { DialogUtil } from './dialog_util';
import { expectAccessible, withOverlayHost } from './widget_test_support';

withOverlayHost({ letClose: true });
// Runs before the shared clean-up (after-hooks run last-registered first): an open dialog closes, then
// the host waits for it.
afterEach(() => DialogUtil.dismiss());

const loadingDialog = () => page.getByRole('dialog', { name: 'Loading' });
/**
 * An alert takes its title as accessible name, so a test with another title has to pass it, as the
 * 'Leave?' one does.
 */
const alertDialog = (name = 'Delete?') => page.getByRole('dialog', { name });
/**
 * A plain read without retries: a caller first waits for the dialog to show, or polls this inside
 * `vi.waitFor`.
 */
const openLoadingDialogs = () => document.querySelectorAll('.qv-loading-modal').length;

/**
 * An overlay with nothing to animate: once told to close, it reports itself finished from an
 * effect, as `LoadingDialog` does. Without that call `marker.result` would stay pending and
 * `hostCaughtUp` would hang.
 */
function Marker({ controller }: { controller: OverlayController<never> }) {
  const closing = controller.closing;
  useEffect(() => {
    if (closing) controller.finish(undefined);
  }, [closing, controller]);
  return <p>host caught up</p>;
}

/**
 * Resolves once the overlay host has drawn an overlay opened now: by then it has drawn, and run the
 * effects of, every change asked of it before.
 */
async function hostCaughtUp(): Promise<void> {
  const marker = openOverlay<never>((controller) => <Marker controller={controller} />);
  await expect.element(page.getByText('host caught up')).toBeInTheDocument();
  // The marker is an open overlay itself, so it is closed and awaited before the caller looks at
  // the page again.
  marker.close();
  await marker.result;
}

/** Waits until the entering animation is over, so colours are measured at full opacity. */
async function settledModal(): Promise<Element> {
  // Looked up once, so the modal must already be in the document. With none there, the opacity
  // check below keeps failing until the wait times out, which is why the non-null return holds.
  const modal = document.querySelector('ion-modal');
  await vi.waitFor(() => {
    const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
    expect(wrapper && getComputedStyle(wrapper).opacity).toBe('1');
  });
  return modal!;
}

function openAlert() {
  return DialogUtil.showAlertDialog({
    title: 'Delete?',
    content: 'The record goes for good.',
    cancelText: 'No',
    confirmText: 'Yes',
  });
}

describe('DialogUtil loading dialog', () => {
  it('opens once for two calls; the second resolves false at once; one dismiss closes it', async () => {
    // Left unawaited: this promise settles only when the dialog closes, so awaiting it here would
    // hang the test.
    const first = DialogUtil.showLoadingDialog();
    await expect(DialogUtil.showLoadingDialog()).resolves.toBe(false);
    await expect.element(loadingDialog()).toBeVisible();
    expect(openLoadingDialogs()).toBe(1);
    DialogUtil.dismiss();
    await expect(first).resolves.toBeUndefined();
    expect(DialogUtil.isShowing).toBe(false);
    await vi.waitFor(() => expect(openOverlayCount()).toBe(0));
  });

  it('closed by the back key clears the flag: a later dismiss does nothing, a later call opens anew', async () => {
    const first = DialogUtil.showLoadingDialog();
    await expect.element(loadingDialog()).toBeVisible();
    // The back key does not go through `dismiss`, so the slot is freed by the `then` in
    // `openDialog`; awaiting `first` makes sure that has run before the flag is read.
    await pressBackButton();
    await expect(first).resolves.toBeUndefined();
    expect(DialogUtil.isShowing).toBe(false);
    DialogUtil.dismiss();
    // Had the flag survived the back key, this call would resolve false and open nothing.
    const second = DialogUtil.showLoadingDialog();
    expect(DialogUtil.isShowing).toBe(true);
    await expect.element(loadingDialog()).toBeVisible();
    DialogUtil.dismiss();
    await expect(second).resolves.toBeUndefined();
  });

  it('is not closed by a tap outside', async () => {
    void DialogUtil.showLoadingDialog();
    await expect.element(loadingDialog()).toBeVisible();
    await page.elementLocator(document.body).click({ position: { x: 10, y: 10 } });
    // A close started by the tap would be drawn by now. Checking straight after the click could
    // pass merely because the host had not got round to it.
    await hostCaughtUp();
    expect(DialogUtil.isShowing).toBe(true);
    await expect.element(loadingDialog()).toBeVisible();
  });

  it('a dialog opened right after dismiss keeps the flag while the old one finishes closing', async () => {
    const first = DialogUtil.showLoadingDialog();
    await expect.element(loadingDialog()).toBeVisible();
    DialogUtil.dismiss();
    // Takes the slot while the first dialog is still closing. When the first result arrives,
    // `openDialog` finds a different handle in `_dialog` and leaves it alone; clearing it
    // regardless would turn `isShowing` false with the second dialog open.
    const second = DialogUtil.showLoadingDialog();
    await first;
    expect(DialogUtil.isShowing).toBe(true);
    await expect(DialogUtil.showLoadingDialog()).resolves.toBe(false);
    DialogUtil.dismiss();
    await second;
  });

  it('showLoadingDialog(false) with nothing open does nothing and yields false; a quick on/off leaves nothing open', async () => {
    await expect(showLoadingDialog(false)).resolves.toBe(false);
    expect(openOverlayCount()).toBe(0);
    const shown = showLoadingDialog(true);
    // Asked for without waiting for the dialog to appear, so the close may reach the host before
    // anything is drawn; `shown` has to settle all the same.
    await showLoadingDialog(false);
    await expect(shown).resolves.toBeUndefined();
    await vi.waitFor(() => expect(openOverlayCount()).toBe(0));
    expect(openLoadingDialogs()).toBe(0);
  });

  it('openLoadingDialog: the closer closes its own dialog only, once', async () => {
    const close = DialogUtil.openLoadingDialog();
    await expect.element(loadingDialog()).toBeVisible();
    // The back key closed it, and a newer dialog took the slot: the stale closer leaves that one open.
    await pressBackButton();
    await vi.waitFor(() => expect(DialogUtil.isShowing).toBe(false));
    const newer = openAlert();
    await expect.element(alertDialog()).toBeVisible();
    // The closer remembers its own handle, while `_dialog` now holds the alert's, so it returns
    // without closing anything.
    close();
    expect(DialogUtil.isShowing).toBe(true);
    DialogUtil.dismiss();
    await newer;

    // With the slot taken none opens, and its closer leaves the holder alone.
    const holder = DialogUtil.openLoadingDialog();
    const refused = DialogUtil.openLoadingDialog();
    refused();
    expect(DialogUtil.isShowing).toBe(true);
    holder();
    // The first call emptied the slot, so the second no longer finds its handle there and does
    // nothing.
    holder();
    // Read without waiting, because the closer empties the slot before it asks the overlay to
    // close; the element leaves later, hence the polling below.
    expect(DialogUtil.isShowing).toBe(false);
    await vi.waitFor(() => expect(openLoadingDialogs()).toBe(0));
  });

  it('has no serious accessibility violation', async () => {
    void DialogUtil.showLoadingDialog();
    await expect.element(loadingDialog()).toBeVisible();
    await expectAccessible(document.querySelector('.qv-loading-modal')!);
  });
});

describe('DialogUtil alert dialog', () => {
  it.each([
    ['confirm', 'Yes', true],
    ['cancel', 'No', false],
  ] as const)('%s resolves %s and frees the slot', async (_what, button, expected) => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const result = DialogUtil.showAlertDialog({ title: 'Delete?', onConfirm, onCancel });
    await expect.element(alertDialog()).toBeVisible();
    // The table's 'Yes' and 'No' only pick the row's button: no texts are passed, so the dialog
    // shows its defaults. The row with 'No' clicks 'Cancel' and expects false.
    await page.getByRole('button', { name: button === 'Yes' ? 'Confirm' : 'Cancel' }).click();
    await expect(result).resolves.toBe(expected);
    // `reportAnswer` runs the callback before it passes the result on, so the counts are final
    // once `result` has resolved.
    expect(onConfirm).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(onCancel).toHaveBeenCalledTimes(expected ? 0 : 1);
    expect(DialogUtil.isShowing).toBe(false);
  });

  it('shows title, content and the given button texts; the back key closes it with no result', async () => {
    const result = openAlert();
    await expect.element(alertDialog()).toBeVisible();
    await expect.element(page.getByText('The record goes for good.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'No' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Yes' })).toBeVisible();
    await pressBackButton();
    await expect(result).resolves.toBeUndefined();
  });

  it('while the loading dialog is open resolves false and shows nothing', async () => {
    void DialogUtil.showLoadingDialog();
    await expect.element(loadingDialog()).toBeVisible();
    // False here means refused, not cancelled: the call returns before `reportAnswer`, so no
    // callback would run either.
    await expect(openAlert()).resolves.toBe(false);
    expect(document.querySelector('.qv-alert')).toBeNull();
  });

  it('dismiss closes an open alert too (the slot is shared)', async () => {
    const result = openAlert();
    await expect.element(alertDialog()).toBeVisible();
    DialogUtil.dismiss();
    await expect(result).resolves.toBeUndefined();
    // The slot is free again: a loading dialog opens.
    const next = DialogUtil.showLoadingDialog();
    expect(DialogUtil.isShowing).toBe(true);
    DialogUtil.dismiss();
    await expect(next).resolves.toBeUndefined();
  });

  // The two columns are opposites: a barrier that may be dismissed does not stay open.
  it.each([
    [false, true],
    [true, false],
  ])('a tap outside with barrierDismissible %s leaves it open: %s', async (barrierDismissible, staysOpen) => {
    const result = DialogUtil.showAlertDialog({ title: 'Leave?', barrierDismissible });
    await expect.element(alertDialog('Leave?')).toBeVisible();
    await settledModal();
    await page.elementLocator(document.body).click({ position: { x: 5, y: 5 } });
    if (staysOpen) {
      // A dismissal by that tap would have begun before the next tap arrives: this one finds the dialog
      // still taking taps.
      expect(DialogUtil.isShowing).toBe(true);
      await page.getByRole('button', { name: 'Confirm' }).click();
      await expect(result).resolves.toBe(true);
    } else {
      // The tap brings no boolean as dismissal data, so the result is undefined rather than the
      // false of the cancel button.
      await expect(result).resolves.toBeUndefined();
    }
    expect(DialogUtil.isShowing).toBe(false);
  });

  it('has no serious accessibility violation', async () => {
    void openAlert();
    await expect.element(alertDialog()).toBeVisible();
    await expectAccessible(await settledModal());
  });
});
