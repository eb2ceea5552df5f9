/*
 * Holds the table of logical paths, the SVG drawings and the PNG pictures made from them in step.
 * The folder is listed once when the module loads, and that list feeds both the mapping check and
 * the cases run for each drawing, so a new drawing is covered without a change here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { IMAGE_SCALE, pngSize, pngSource, sourceDigest, svgSize } from '../../../scripts/image_source';
import { IMAGE_DENSITY, assetImage, assetPaths } from './index';

const dir = fileURLToPath(new URL('.', import.meta.url));
const drawings = readdirSync(dir).filter((f) => f.endsWith('.svg'));
const read = (file: string) => readFileSync(new URL(file, new URL(`file://${dir}/`)));

describe('image assets', () => {
  it('maps every logical path to the picture of the same stem, and every drawing is mapped', () => {
    const mapped = assetPaths.map((path) => {
      const file = basename(decodeURIComponent(new URL(assetImage(path).src).pathname));
      expect(file).toBe(path.replace(/^images\//, ''));
      return file.replace(/\.png$/, '.svg');
    });
    // Whole sorted lists are compared, so a drawing without an entry fails just as an entry
    // without a drawing does.
    expect(mapped.sort()).toEqual([...drawings].sort());
  });

  it.each(drawings)('%s is a sized SVG', (file) => {
    const text = read(file).toString('utf8');
    expect(text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+" viewBox=/);
    expect(text.trim().endsWith('</svg>')).toBe(true);
  });

  // A drawing changed without `npm run images` leaves its picture behind.
  it.each(drawings)('the picture of %s is drawn from it, at the density the app shows it', (file) => {
    const svg = read(file).toString('utf8');
    const png = read(file.replace(/\.svg$/, '.png'));
    const { width, height } = svgSize(svg);
    expect(IMAGE_DENSITY).toBe(IMAGE_SCALE);
    // At a scale of 3, a 16 x 16 drawing needs a 48 x 48 picture.
    expect(pngSize(png)).toEqual({ width: width * IMAGE_SCALE, height: height * IMAGE_SCALE });
    // The size alone would miss an edit that keeps the dimensions; the digest held by the picture
    // does not.
    expect(pngSource(png)).toBe(sourceDigest(svg));
  });
});
