/*
 * Drives the photo field in a browser through the roles and labels a user meets, with fakes in
 * place of the photo source, the permissions and the app settings. Each test prepares the fakes,
 * mounts the picker with renderPicker, and usually goes through the add button and its sheet with
 * choose. The outcome is then read from the list itself, from the calls of onImageSelect and from
 * what the fakes recorded. Queued photos and permission states must be set before choose, because
 * the picker reads them as soon as an item is chosen.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BrowserAppSettings, setAppSettings } from '../platform/app_settings';
import { BrowserPermissions, setPermissions } from '../platform/permissions';
import { fakePhoto, FakePhotoSource, setPhotoSource, type PickedPhoto } from '../platform/photo_source';
import { DialogUtil } from './dialog_util';
import { pressBackButton } from '../platform/back_button';
import { OverlayHost, resetOverlays } from '../framework/overlay_host';
import { expectAccessible, prepareWidgetTest, Stage } from './widget_test_support';
import { ImagePicker } from './image_picker';

beforeAll(() => prepareWidgetTest());

/**
 * Replaced before each test, so the recorded requests and the count of opened settings never carry
 * over.
 */
let source: FakePhotoSource;
let grants: BrowserPermissions;
let settings: BrowserAppSettings;

beforeEach(() => {
  source = new FakePhotoSource();
  grants = new BrowserPermissions();
  settings = new BrowserAppSettings();
  setPhotoSource(source);
  setPermissions(grants);
  setAppSettings(settings);
});

// Runs after a failed test too, so the console.debug spies are undone here and not in the tests
// that set them.
afterEach(() => {
  setPhotoSource(undefined);
  setPermissions(undefined);
  setAppSettings(undefined);
  resetOverlays();
  vi.restoreAllMocks();
});

/**
 * Returns the very array given to the picker, which changes it in place, so a test can read the
 * result from `images`. The default list is a new array on each call.
 */
async function renderPicker(images: PickedPhoto[] = []) {
  const onImageSelect = vi.fn<(images: PickedPhoto[]) => void>();
  const screen = await render(
    <IonApp>
      <Stage>
        <ImagePicker images={images} onImageSelect={onImageSelect} />
      </Stage>
      <OverlayHost />
    </IonApp>,
  );
  return { images, onImageSelect, screen };
}

/**
 * Resolves once the sheet item is clicked, not when the pick is over, so callers wait for the
 * callback, the list or the dialog afterwards.
 */
async function choose(item: 'Take a picture' | 'Select photos from the album' | 'Cancel') {
  await page.getByRole('button', { name: 'Add photo' }).click();
  await page.getByRole('button', { name: item }).click();
}

/** Waits for an overlay and its enter animation, so colours are read at full opacity. */
async function presented(selector: 'ion-modal' | 'ion-action-sheet'): Promise<Element> {
  await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull());
  const overlay = document.querySelector(selector) as Element;
  await vi.waitFor(() => expect(overlay.classList.contains('overlay-hidden')).toBe(false));
  // Only animations that exist at this moment are listed, so the modal's wrapper is polled for
  // full opacity as well. An overlay without such a wrapper in a shadow root skips that step.
  await Promise.all(document.getAnimations().map((animation) => animation.finished));
  const wrapper = overlay.shadowRoot?.querySelector('.modal-wrapper');
  if (wrapper) await vi.waitFor(() => expect(getComputedStyle(wrapper).opacity).toBe('1'));
  return overlay;
}

/** The computed colour of a palette entry, e.g. "--qv-text-secondary". */
function paletteColor(name: string): string {
  // The variable resolves only on an element in the document, so the probe is attached before its
  // colour is read. The result has the same computed form as the colours it is compared with.
  const probe = document.createElement('span');
  probe.style.color = `var(${name})`;
  document.body.append(probe);
  const color = getComputedStyle(probe).color;
  probe.remove();
  return color;
}

const settingsDialog = (title = 'Camera permission not enabled') => page.getByRole('dialog', { name: title });

/**
 * Reads the page at once without waiting, so a check after a redraw goes inside vi.waitFor. The
 * button icons have an empty alt and are not found by the img role.
 */
const tiles = () => page.getByRole('img', { name: 'Photo' }).elements();

describe('ImagePicker', () => {
  it('accepts a photo of exactly 5 MiB and drops one a byte larger, telling the owner both times', async () => {
    // The limit is 5 * 1024 * 1024 = 5242880 bytes and the picker compares with <=, so this size
    // is kept and 5242881 is dropped. The first pick receives the first photo in the queue.
    const exact = fakePhoto(5_242_880, 'exact.jpg');
    source.enqueue(exact, fakePhoto(5_242_881, 'over.jpg'));
    const { images, onImageSelect } = await renderPicker();
    await choose('Select photos from the album');
    await vi.waitFor(() => expect(onImageSelect).toHaveBeenCalledTimes(1));
    await choose('Take a picture');
    await vi.waitFor(() => expect(onImageSelect).toHaveBeenCalledTimes(2));
    expect(images).toEqual([exact]);
    // Compares by identity, since toEqual would also accept a copy of the list.
    expect(onImageSelect.mock.calls.every(([list]) => list === images)).toBe(true);
    expect(source.requests).toEqual([
      { origin: 'gallery', quality: 20 },
      { origin: 'camera', quality: 20 },
    ]);
    expect(tiles()).toHaveLength(1);
  });

  it('a tap on a photo shows it full screen; back closes the viewer and keeps the photos', async () => {
    // The second photo gets a preview of its own, so the src check proves that the tapped tile was
    // opened; nth(1) counts from zero.
    const [a, b] = [
      fakePhoto(1, 'a'),
      { ...fakePhoto(2, 'b'), previewUrl: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' },
    ];
    const { images, onImageSelect } = await renderPicker([a, b]);
    await page.getByRole('button', { name: 'View photo' }).nth(1).click();
    const viewer = page.getByRole('dialog', { name: 'Photo' });
    await expect.element(viewer.getByRole('img')).toHaveAttribute('src', b.previewUrl);
    await pressBackButton();
    await vi.waitFor(() => expect(viewer.query()).toBeNull());
    expect(images).toEqual([a, b]);
    expect(onImageSelect).not.toHaveBeenCalled();
    expect(tiles()).toHaveLength(2);
  });

  it('removes the middle photo and keeps the others in order', async () => {
    const [a, b, c] = [fakePhoto(1, 'a'), fakePhoto(2, 'b'), fakePhoto(3, 'c')];
    const { images, onImageSelect } = await renderPicker([a, b, c]);
    expect(tiles()).toHaveLength(3);
    await page.getByRole('button', { name: 'Remove photo' }).nth(1).click();
    // Needs no wait: the click handler removes the photo and tells the owner synchronously. Only
    // the tiles depend on the next drawing.
    expect(images).toEqual([a, c]);
    expect(onImageSelect).toHaveBeenCalledExactlyOnceWith(images);
    await vi.waitFor(() => expect(tiles()).toHaveLength(2));
  });

  // Each row holds the sheet item, the permission it needs, the expected log line and the dialog
  // title. The album item goes by the 'photos' permission.
  it.each([
    ['Take a picture', 'camera', 'cameraStatus: permanentlyDenied', 'Camera permission not enabled'],
    [
      'Select photos from the album',
      'photos',
      'photoStatus: permanentlyDenied',
      'Photo permission not enabled',
    ],
  ] as const)(
    '%s with the %s permission blocked for good offers the settings instead of picking',
    async (item, kind, logLine, title) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      grants.set(kind, 'permanentlyDenied');
      const { onImageSelect } = await renderPicker();
      await choose(item);
      await expect.element(page.getByText(title)).toBeVisible();
      expect(debug).toHaveBeenCalledWith(logLine);
      // The picker is still waiting for the dialog's answer here, and it returns after that answer
      // without picking, so neither the source nor the owner hears anything.
      expect(source.requests).toEqual([]);
      expect(onImageSelect).not.toHaveBeenCalled();
      await page.getByRole('button', { name: 'Go settings' }).click();
      // The settings open only after the dialog's promise has resolved, hence the polling.
      await vi.waitFor(() => expect(settings.openCount).toBe(1));
    },
  );
});

describe('NxImagePick: permissions and cancelled picks', () => {
  it("the settings dialog is the app's alert, outside the shared dialog slot; cancel or a tap outside opens nothing", async () => {
    grants.set('camera', 'permanentlyDenied');
    await renderPicker();
    await choose('Take a picture');
    const modal = await presented('ion-modal');
    await expectAccessible(modal);
    const title = modal.querySelector('.qv-alert__title') as HTMLElement;
    expect(title.textContent).toBe('Camera permission not enabled');
    expect(getComputedStyle(title).textAlign).toBe('center');
    const message = page.getByText(/access camera permissions/).element();
    expect(getComputedStyle(message).textAlign).toBe('center');
    expect(getComputedStyle(message).color).toBe(paletteColor('--qv-text-secondary'));
    expect(getComputedStyle(modal.querySelector('.qv-alert') as Element).backgroundColor).toBe(
      paletteColor('--qv-surface'),
    );
    // It leaves the shared slot to the loading and alert dialogs.
    expect(DialogUtil.isShowing).toBe(false);
    // The sheet has a Cancel item too, so the search is limited to the modal.
    await page.elementLocator(modal).getByRole('button', { name: 'Cancel' }).click();
    await expect.element(settingsDialog()).not.toBeInTheDocument();

    // Getting the sheet a second time also shows that the picker gave up its one-at-a-time flag
    // when the first dialog closed.
    await choose('Take a picture');
    await presented('ion-modal');
    // This point near the page corner lies outside the dialog panel, so the tap lands on the
    // backdrop.
    await page.elementLocator(document.body).click({ position: { x: 10, y: 10 } });
    await expect.element(settingsDialog()).not.toBeInTheDocument();
    expect(settings.openCount).toBe(0);
  });

  it('picks with a denied (not blocked) permission and logs the status', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Only 'permanentlyDenied' stops a pick; with 'denied' the photo source is still asked.
    grants.set('camera', 'denied');
    source.enqueue(fakePhoto(10));
    const { images } = await renderPicker();
    await choose('Take a picture');
    await vi.waitFor(() => expect(images).toHaveLength(1));
    expect(debug).toHaveBeenCalledWith('cameraStatus: denied');
  });

  it('a cancelled sheet tells nobody; a cancelled camera tells the owner the unchanged list', async () => {
    const kept = fakePhoto(7, 'kept');
    const { images, onImageSelect } = await renderPicker([kept]);
    await page.getByRole('button', { name: 'Add photo' }).click();
    await expect.element(page.getByRole('button', { name: 'Take a picture' })).toBeVisible();
    const sheet = await presented('ion-action-sheet');
    await expectAccessible(sheet);
    // The app's sheet: its panel colour, the cancel item in a group of its own below the two choices.
    const groups = [...(sheet.shadowRoot ?? sheet).querySelectorAll('.action-sheet-group')];
    expect(groups.map((g) => g.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Take a pictureSelect photos from the album',
      'Cancel',
    ]);
    // The buttons are looked up in the sheet's shadow root if it has one, otherwise in the element
    // itself.
    const item = (sheet.shadowRoot ?? sheet).querySelector('.action-sheet-button') as Element;
    expect(getComputedStyle(item).backgroundColor).toBe(paletteColor('--qv-surface'));
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(page.getByRole('button', { name: 'Take a picture' })).not.toBeInTheDocument();
    expect(onImageSelect).not.toHaveBeenCalled();
    expect(source.requests).toEqual([]);

    // Nothing is queued, so the pick brings no photo back, yet the owner is still told the list.
    await choose('Take a picture');
    await vi.waitFor(() => expect(onImageSelect).toHaveBeenCalledExactlyOnceWith(images));
    expect(images).toEqual([kept]);
  });

  it('has no serious accessibility violation', async () => {
    const { screen } = await renderPicker([fakePhoto(1), fakePhoto(2)]);
    await expectAccessible(screen.container);
  });
});
