/*
 * Checks the photo viewer on two levels: the arithmetic of pinchedView, from a table of finger
 * positions, and the dialog that showPhotoViewer opens in the overlay host. The gesture test joins
 * the two: synthetic pointer events reach the stage's handlers, which convert them to positions
 * relative to the centre and pass pairs of them to pinchedView. The outcome is then read back from
 * the stage's `data-zoom` and the image's transform.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { openOverlayCount } from '../framework/overlay_host';
import { pressBackButton } from '../platform/back_button';
import { MAX_PHOTO_ZOOM, pinchedView, showPhotoViewer, type PhotoView } from './photo_viewer';
import { expectAccessible, withOverlayHost } from './widget_test_support';

withOverlayHost({ letClose: false });

const PHOTO =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="red"/></svg>',
  );

const viewer = () => page.getByRole('dialog', { name: 'Photo' });
const stage = () => document.querySelector<HTMLElement>('.qv-photo-viewer__stage');

/**
 * The event has to bubble, because React listens at its root and not on the stage itself.
 */
function pointer(type: string, pointerId: number, x: number, y: number): PointerEvent {
  return new PointerEvent(type, {
    pointerId,
    pointerType: 'touch',
    clientX: x,
    clientY: y,
    bubbles: true,
    isPrimary: pointerId === 1,
  });
}

describe('pinchedView', () => {
  const resting: PhotoView = { scale: 1, x: 0, y: 0 };
  // Each row holds a name, the starting view, the two fingers before and after, and the expected
  // view. In the off-centre row the spread grows from 100 to 200, so the scale is 2; the midpoint
  // stays at 50, which gives x = 50 - 50 * 2 = -50. The shrinking row asks for 20 / 200 = 0.1 and
  // is held at 1; the limit row asks for 400 / 20 = 20 and is held at MAX_PHOTO_ZOOM.
  it.each([
    [
      'fingers spread to twice their distance, around the centre',
      resting,
      [
        [-50, 0],
        [50, 0],
      ],
      [
        [-100, 0],
        [100, 0],
      ],
      { scale: 2, x: 0, y: 0 },
    ],
    // The photo point under the fingers (50 px right of the centre) stays under them.
    [
      'a spread off the centre keeps the point between the fingers',
      resting,
      [
        [0, 0],
        [100, 0],
      ],
      [
        [-50, 0],
        [150, 0],
      ],
      { scale: 2, x: -50, y: 0 },
    ],
    [
      'fingers moving together never shrink the photo below the screen',
      resting,
      [
        [-100, 0],
        [100, 0],
      ],
      [
        [-10, 0],
        [10, 0],
      ],
      resting,
    ],
    [
      'a spread beyond the limit stops at it',
      resting,
      [
        [-10, 0],
        [10, 0],
      ],
      [
        [-200, 0],
        [200, 0],
      ],
      { scale: MAX_PHOTO_ZOOM, x: 0, y: 0 },
    ],
    [
      'two fingers on one spot change nothing',
      { scale: 2, x: 5, y: 5 },
      [
        [0, 0],
        [0, 0],
      ],
      [
        [-50, 0],
        [50, 0],
      ],
      { scale: 2, x: 5, y: 5 },
    ],
  ] as const)('%s', (_case, start, from, to, expected) => {
    // `map` loses the tuple length, so the cast restores the pair type that pinchedView takes;
    // every row supplies exactly two points per side.
    const pair = (p: readonly (readonly [number, number])[]) =>
      p.map(([x, y]) => ({ x, y })) as [{ x: number; y: number }, { x: number; y: number }];
    const view = pinchedView(start, pair(from), pair(to));
    expect(view.scale).toBeCloseTo(expected.scale);
    expect(view.x).toBeCloseTo(expected.x);
    expect(view.y).toBeCloseTo(expected.y);
  });
});

describe('showPhotoViewer', () => {
  it('covers the screen with the photo, focuses its close control and passes axe', async () => {
    void showPhotoViewer({ src: PHOTO });
    await expect.element(viewer()).toBeVisible();
    await expect.element(viewer().getByRole('img', { name: 'Photo' })).toHaveAttribute('src', PHOTO);
    // Focus is moved by an effect after mounting, so this has to be a retrying assertion.
    await expect.element(page.getByRole('button', { name: 'Close' })).toHaveFocus();
    const box = viewer().element().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([window.innerWidth, window.innerHeight]);
    await expectAccessible(viewer().element());
  });

  it.each([
    ['the close control', () => page.getByRole('button', { name: 'Close' }).click()],
    ['the back action', () => pressBackButton()],
  ])('closes with %s', async (_how, close) => {
    const handle = showPhotoViewer({ src: PHOTO });
    await expect.element(viewer()).toBeVisible();
    await close();
    // The result settles when the viewer's body sees the close request and finishes its
    // controller, so awaiting it comes before the checks that the dialog is gone.
    await expect(handle.result).resolves.toBeUndefined();
    expect(viewer().query()).toBeNull();
    expect(openOverlayCount()).toBe(0);
  });

  it('two fingers spreading zoom the photo in; the screen takes no gesture of its own', async () => {
    void showPhotoViewer({ src: PHOTO });
    await expect.element(viewer()).toBeVisible();
    const area = stage();
    if (!area) throw new Error('no stage');
    // With any other value the browser could take the touch for its own scroll or zoom and cancel
    // the pointers in the middle of a pinch.
    expect(getComputedStyle(area).touchAction).toBe('none');
    const cx = window.innerWidth / 2;
    const cy = window.innerHeight / 2;
    // The fingers start 80 px apart and end 160 px apart, so the zoom is 160 / 80 = 2. After the
    // first move alone it is 120 / 80 = 1.5, but each move is measured from the start of the
    // gesture, so the steps do not add up and the shift ends at 0.
    area.dispatchEvent(pointer('pointerdown', 1, cx - 40, cy));
    area.dispatchEvent(pointer('pointerdown', 2, cx + 40, cy));
    area.dispatchEvent(pointer('pointermove', 1, cx - 80, cy));
    area.dispatchEvent(pointer('pointermove', 2, cx + 80, cy));
    await expect.poll(() => area.dataset['zoom']).toBe('2.00');
    // Both fingers must be lifted first: a pointer still held would make the next one a second
    // finger, and the move a pinch instead of a pan.
    area.dispatchEvent(pointer('pointerup', 1, cx - 80, cy));
    area.dispatchEvent(pointer('pointerup', 2, cx + 80, cy));
    // One finger then moves the zoomed photo.
    area.dispatchEvent(pointer('pointerdown', 3, cx, cy));
    // The pan adds 30 px to the shift of 0 left by the pinch. At scale 1 the same move would be
    // ignored.
    area.dispatchEvent(pointer('pointermove', 3, cx + 30, cy));
    await expect.poll(() => area.querySelector('img')?.style.transform).toBe('translate(30px, 0px) scale(2)');
  });

  it('shows the fallback picture when the photo cannot be loaded', async () => {
    void showPhotoViewer({ src: 'http://127.0.0.1:9/missing.jpg', fallbackAsset: 'images/img_failed.png' });
    await expect
      .poll(() => viewer().element().querySelector('img')?.getAttribute('src') ?? '')
      .toContain('img_failed');
  });
});
