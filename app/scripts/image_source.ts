// What ties each PNG of resources/images to the SVG it is drawn from.
import { createHash } from 'node:crypto';

/** The PNGs hold this many pixels for each pixel of the drawing's own size. */
export const IMAGE_SCALE = 3;

/** The size an SVG file declares on its root element. */
export function svgSize(text: string): { width: number; height: number } {
  const match = /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(text);
  if (!match) throw new Error('an SVG image without width and height');
  return { width: Number(match[1]), height: Number(match[2]) };
}

/** The digest of an SVG's text that its PNG carries in a text chunk, to tell an out-of-date PNG. */
export function sourceDigest(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

/** The digest a PNG carries in its text chunk "source", if any. */
export function pngSource(png: Uint8Array): string | undefined {
  const bytes = Buffer.from(png);
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'tEXt') {
      const [key, value] = bytes.toString('latin1', at + 8, at + 8 + length).split('\0');
      if (key === 'source') return value;
    }
    if (type === 'IDAT') return undefined;
    at += 12 + length;
  }
  return undefined;
}

/** The pixel size in a PNG's header. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const bytes = Buffer.from(png);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
