/*
 * Drives the photo picker through its real action sheet and alert, with a queued photo source,
 * settable permissions and a counted settings opener in place of the device's. Each test installs
 * fresh ones, sets permissions and queued photos before choosing an item, then reads what was
 * requested and what the owner was told. The picker changes the owner's list in place, so the
 * tests look at the very array they passed in. Overlays live outside the rendered tree and are
 * removed separately.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BrowserAppSettings, setAppSettings } from '../../module_base/platform/app_settings';
import { BrowserPermissions, setPermissions } from '../../module_base/platform/permissions';
import {
  fakePhoto,
  FakePhotoSource,
  setPhotoSource,
  type PickedPhoto,
} from '../../module_base/platform/photo_source';
import { expectAccessible, prepareWidgetTest, Stage } from '../../module_base/widgets/widget_test_support';
import { NxImagePick } from './nx_image_pick';

beforeAll(() => prepareWidgetTest());

/**
 * Replaced before each test, so queued photos, permissions and the opening count do not carry
 * over.
 */
let source: FakePhotoSource;
let grants: BrowserPermissions;
let settings: BrowserAppSettings;

beforeEach(() => {
  source = new FakePhotoSource();
  grants = new BrowserPermissions();
  settings = new BrowserAppSettings();
  // Installed before the test body renders, so the picker works with the same objects the test
  // inspects.
  setPhotoSource(source);
  setPermissions(grants);
  setAppSettings(settings);
});

afterEach(() => {
  setPhotoSource(undefined);
  setPermissions(undefined);
  setAppSettings(undefined);
  // An overlay left by one test would be found by the next one's document-wide search.
  document.querySelectorAll('ion-action-sheet, ion-alert').forEach((overlay) => overlay.remove());
  vi.restoreAllMocks();
});

/**
 * Returns the same array it hands to the picker. The owner's callback is a bare mock that never
 * renders again, so any change on screen comes from the picker itself.
 */
async function renderPicker(images: PickedPhoto[] = []) {
  const onImageSelect = vi.fn<(images: PickedPhoto[]) => void>();
  const screen = await render(
    <Stage>
      <NxImagePick images={images} onImageSelect={onImageSelect} />
    </Stage>,
  );
  return { images, onImageSelect, screen };
}

async function choose(item: 'Take a picture' | 'Select photos from the album' | 'Cancel') {
  await page.getByRole('button', { name: 'Add photo' }).click();
  await page.getByRole('button', { name: item }).click();
}

/** Waits for an overlay and its enter animation, so colours are read at full opacity. */
async function presented(selector: 'ion-alert' | 'ion-action-sheet'): Promise<Element> {
  // The order matters: the element is added while still hidden, and its animation can be awaited
  // only once it is being shown.
  await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull());
  const overlay = document.querySelector(selector) as Element;
  await vi.waitFor(() => expect(overlay.classList.contains('overlay-hidden')).toBe(false));
  // This covers animations in the whole document, so it needs a page where none runs endlessly.
  await Promise.all(document.getAnimations().map((animation) => animation.finished));
  return overlay;
}

/**
 * Reads the tiles present at the moment of the call without waiting, so a check after a change has
 * to poll.
 */
const tiles = () => page.getByRole('img', { name: 'Photo' }).elements();

describe('NxImagePick', () => {
  it('accepts a photo of exactly 5 MiB and drops one a byte larger, telling the owner both times', async () => {
    // The limit is inclusive: 5 * 1024 * 1024 = 5,242,880 bytes is kept.
    const exact = fakePhoto(5_242_880, 'exact.jpg');
    // Photos are handed out in queue order: the album pick gets the exact one, the camera pick the
    // larger one.
    source.enqueue(exact, fakePhoto(5_242_881, 'over.jpg'));
    const { images, onImageSelect } = await renderPicker();
    await choose('Select photos from the album');
    // The first pick must be finished before the sheet is opened again, or the two would overlap.
    await vi.waitFor(() => expect(onImageSelect).toHaveBeenCalledTimes(1));
    await choose('Take a picture');
    await vi.waitFor(() => expect(onImageSelect).toHaveBeenCalledTimes(2));
    expect(images).toEqual([exact]);
    // Compares identity, not content: a copy of the list would fail here.
    expect(onImageSelect.mock.calls.every(([list]) => list === images)).toBe(true);
    expect(source.requests).toEqual([
      { origin: 'gallery', quality: 20 },
      { origin: 'camera', quality: 20 },
    ]);
    expect(tiles()).toHaveLength(1);
  });

  it('removes the middle photo and keeps the others in order', async () => {
    const [a, b, c] = [fakePhoto(1, 'a'), fakePhoto(2, 'b'), fakePhoto(3, 'c')];
    const { images, onImageSelect } = await renderPicker([a, b, c]);
    expect(tiles()).toHaveLength(3);
    // nth counts from 0, so this is the button of the second photo, b.
    await page.getByRole('button', { name: 'Remove photo' }).nth(1).click();
    expect(images).toEqual([a, c]);
    expect(onImageSelect).toHaveBeenCalledExactlyOnceWith(images);
    await vi.waitFor(() => expect(tiles()).toHaveLength(2));
  });

  // Each row holds the sheet item, the permission it depends on, the logged line and the dialog's
  // title. The literal types kept by as const let the item fit choose and the kind fit the
  // permission setter.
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
      // Keeps the log line out of the test output while recording it for the check below.
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      grants.set(kind, 'permanentlyDenied');
      const { onImageSelect } = await renderPicker();
      await choose(item);
      await expect.element(page.getByText(title)).toBeVisible();
      expect(debug).toHaveBeenCalledWith(logLine);
      expect(source.requests).toEqual([]);
      expect(onImageSelect).not.toHaveBeenCalled();
      await page.getByRole('button', { name: 'Go settings' }).click();
      await vi.waitFor(() => expect(settings.openCount).toBe(1));
    },
  );

  it('closing the settings dialog with cancel opens no settings', async () => {
    grants.set('camera', 'permanentlyDenied');
    await renderPicker();
    await choose('Take a picture');
    await expectAccessible(await presented('ion-alert'));
    // Looked up inside the dialog, because the action sheet has a Cancel button of its own.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    // The count is read only after the dialog has gone, when the answer has been handled.
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    expect(settings.openCount).toBe(0);
  });

  // Only permanentlyDenied leads to the settings dialog; with plain denied the pick goes ahead and
  // the queued photo arrives.
  it('picks with a denied (not blocked) permission and logs the status', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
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
    await expectAccessible(await presented('ion-action-sheet'));
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Waiting for the sheet to close gives a wrong callback the chance to happen before the checks
    // for none.
    await expect.element(page.getByRole('button', { name: 'Take a picture' })).not.toBeInTheDocument();
    expect(onImageSelect).not.toHaveBeenCalled();
    expect(source.requests).toEqual([]);

    // Nothing is queued, so the source answers as a cancelled camera does. The owner is still
    // told, with the kept photo untouched.
    await choose('Take a picture');
    await vi.waitFor(() => expect(onImageSelect).toHaveBeenCalledExactlyOnceWith(images));
    expect(images).toEqual([kept]);
  });

  it('has no serious accessibility violation', async () => {
    // Two photos put tiles and their remove buttons on the page, so the check covers them along
    // with the add button.
    const { screen } = await renderPicker([fakePhoto(1), fakePhoto(2)]);
    await expectAccessible(screen.container);
  });
});
