/*
 * Browser tests that follow NetworkImage by the `img` elements it leaves in the DOM when the
 * address is empty, broken or good. The local `Image` wrapper fixes both assets and the size, so
 * the address alone decides the outcome. A single `img` marks a settled state.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { NetworkImage } from './network_image';
import { expectAccessible, prepareWidgetTest, Stage } from './widget_test_support';

beforeAll(() => prepareWidgetTest());

function Image({ url }: { url: string }) {
  return (
    <Stage>
      <NetworkImage
        url={url}
        placeholderAsset="images/power_img_default.png"
        errorAsset="images/img_failed.png"
        width={76}
        height={76}
        alt="Station photo"
      />
    </Stage>
  );
}

const images = (root: Element) => Array.from(root.querySelectorAll('img'));

describe('NetworkImage', () => {
  it('requests nothing for an empty address and shows the error asset', async () => {
    // Entries recorded before the render are skipped by slicing from this count. The error asset
    // may be fetched, so it is filtered out before the list has to be empty.
    const before = performance.getEntriesByType('resource').length;
    const screen = await render(<Image url="" />);
    const shown = images(screen.container);
    expect(shown).toHaveLength(1);
    expect(shown[0]?.dataset['asset']).toBe('images/img_failed.png');
    expect(shown[0]?.getAttribute('src')).toMatch(/img_failed/);
    const requested = performance
      .getEntriesByType('resource')
      .slice(before)
      .map((entry) => entry.name)
      .filter((name) => !name.includes('img_failed'));
    expect(requested).toEqual([]);
    await expectAccessible(screen.container);
  });

  it('falls back to the error asset when loading fails', async () => {
    const screen = await render(<Image url="/no-such-dir/missing-photo.jpg" />);
    // While loading, the remote image and the placeholder are both present, so a length of 1 holds
    // only once the error event has been handled.
    await vi.waitFor(() => {
      const shown = images(screen.container);
      expect(shown).toHaveLength(1);
      expect(shown[0]?.dataset['asset']).toBe('images/img_failed.png');
    });
  });

  it('shows the placeholder until the picture has loaded, then only the picture', async () => {
    // A data URL loads without a server; encoding keeps the markup's quotes and angle brackets
    // valid in the address.
    const url = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>')}`;
    const screen = await render(<Image url={url} />);
    await vi.waitFor(() => {
      const shown = images(screen.container);
      expect(shown).toHaveLength(1);
      expect(shown[0]?.getAttribute('src')).toBe(url);
    });
    await expectAccessible(screen.container);
  });
});
