/*
 * Loads each picture through a real image element, so it needs an environment that decodes images,
 * and checks the size the element reports. The load helper turns the element's load and error
 * events into a promise that both tests await, so a file that cannot be decoded fails the test
 * with its path.
 */
import { describe, expect, it } from 'vitest';
import { assetImage, assetPaths, type AssetPath } from './index';

/** Loads an asset as the screens show it (`assetImage`). */
function load(path: AssetPath): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`cannot decode ${path}`));
    const { src, srcSet } = assetImage(path);
    image.srcset = srcSet;
    image.src = src;
  });
}

describe('image assets in the browser', () => {
  it('every asset decodes to a picture with a size', async () => {
    const images = await Promise.all(assetPaths.map((path) => load(path)));
    // Promise.all keeps the order of its input, so images[i] belongs to assetPaths[i].
    const empty = assetPaths.filter((_, i) => !(images[i]!.naturalWidth > 0 && images[i]!.naturalHeight > 0));
    expect(empty).toEqual([]);
  });

  it('keeps the sizes the screens lay out with', async () => {
    const size = async (path: AssetPath) => {
      const image = await load(path);
      return [image.naturalWidth, image.naturalHeight];
    };
    // naturalWidth is corrected for density: a file 48 pixels wide, picked at 3x, counts as 16.
    expect(await size('images/home_alarm_delete_icon.png')).toEqual([16, 16]);
    expect(await size('images/device_nav_down_icon.png')).toEqual([12, 6]);
    expect(await size('images/sales_score_select.png')).toEqual([24, 24]);
    expect(await size('images/power_img_default.png')).toEqual([76, 76]);
    expect(await size('images/img_failed.png')).toEqual([70, 70]);
  });
});
