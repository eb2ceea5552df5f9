// Draws every SVG image of resources/images as a PNG beside it, at three times its size. The
// app shows the PNGs: a picture decodes off the main thread, while each SVG image is a document of its
// own that the main thread parses and lays out when the page first shows it. The SVG files stay the
// drawings' sources; run `npm run images` after changing one (a unit test finds a PNG that is out of
// date: each carries the digest of the SVG it was drawn from).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { chromiumLaunchOptions } from '../../scripts/chromium_path.mjs';
import { IMAGE_SCALE, sourceDigest, svgSize } from './image_source';

const dir = join(import.meta.dirname, '..', 'src', 'resources', 'images');

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** `png` with a tEXt chunk "source" = `digest` after its header. */
function withDigest(png: Buffer, digest: string): Buffer {
  const data = Buffer.from(`source\0${digest}`, 'latin1');
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  Buffer.from('tEXt', 'latin1').copy(chunk, 4);
  data.copy(chunk, 8);
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + data.length)), 8 + data.length);
  const headerEnd = 8 + 25; // signature, then the IHDR chunk
  return Buffer.concat([png.subarray(0, headerEnd), chunk, png.subarray(headerEnd)]);
}

async function main(): Promise<void> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage({ deviceScaleFactor: IMAGE_SCALE });
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.svg'))) {
      const text = readFileSync(join(dir, file), 'utf8');
      const { width, height } = svgSize(text);
      const src = `data:image/svg+xml;base64,${Buffer.from(text).toString('base64')}`;
      await page.setViewportSize({ width: width + 10, height: height + 10 });
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
          `<img src="${src}" width="${width}" height="${height}">`,
      );
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      const png = await page.locator('img').screenshot({ omitBackground: true, animations: 'disabled' });
      writeFileSync(join(dir, file.replace(/\.svg$/, '.png')), withDigest(png, sourceDigest(text)));
      console.log(`${file} -> ${width * IMAGE_SCALE}x${height * IMAGE_SCALE}`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === import.meta.filename) await main();
