/*
 * Checks that the table of logical image paths and the SVG files in this directory agree, and that
 * each of those files has the expected form. The first test resolves every path in the table and
 * compares the resulting file names with the directory listing; the second reads each listed file
 * as text. Both take their files from the directory itself, so a newly added SVG is covered
 * without editing the tests.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { assetPaths, imageAsset } from './index';

const dir = fileURLToPath(new URL('.', import.meta.url));

describe('image assets', () => {
  it('maps every logical path to an existing file of the same stem, and every file is mapped', () => {
    const files = readdirSync(dir).filter((f) => f.endsWith('.svg'));
    const mapped = assetPaths.map((path) => {
      const file = basename(decodeURIComponent(new URL(imageAsset(path)).pathname));
      // The stems must match although the extensions differ: 'images/search_icon.png' and
      // search_icon.svg both reduce to 'search_icon'. An entry pointing at another entry's drawing
      // fails here, which the comparison of whole lists could miss if two entries were swapped.
      expect(file.replace(/\.svg$/, '')).toBe(path.replace(/^images\//, '').replace(/\.png$/, ''));
      return file;
    });
    // Sorting both sides makes table order irrelevant. Equality works in both directions: a path
    // whose file is absent leaves an extra name on the left, an SVG without a table entry leaves
    // one on the right.
    expect(mapped.sort()).toEqual(files.sort());
  });

  // The directory is read while tests are being collected, so each SVG becomes a test of its own
  // and a failure names the file.
  it.each(readdirSync(dir).filter((f) => f.endsWith('.svg')))('%s is a sized SVG', (file) => {
    const text = readFileSync(new URL(file, new URL(`file://${dir}/`)), 'utf8');
    // The pattern fixes the attribute order as well as their presence: xmlns, then width and
    // height as whole numbers without a unit, then viewBox. An XML declaration, a comment or blank
    // space before the tag fails too.
    expect(text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+" viewBox=/);
    // Trimming allows a final newline; a file cut off before its closing tag still fails.
    expect(text.trim().endsWith('</svg>')).toBe(true);
  });
});
