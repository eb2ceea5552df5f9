/*
 * Scans the app's source text so that no colour literal slips in outside the theme directory.
 * Files are gathered recursively, searched line by line, and each match is reported with its path
 * and line; sample lines then check the pattern itself.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const appDir = fileURLToPath(new URL('../../..', import.meta.url));
const themeDir = fileURLToPath(new URL('.', import.meta.url));

// A colour written out: #rgb(a), #rrggbb(aa), rgb()/rgba()/hsl() of numbers, or a 32-bit ARGB number.
const COLOUR = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b|\b(?:rgba?|hsla?)\(\s*[\d.]|\b0x[0-9a-f]{8}\b/gi;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // `join` leaves no trailing separator but `themeDir` ends in one; unless it is stripped, the
    // theme's own literals would be reported.
    if (entry.isDirectory()) return path === themeDir.replace(/[\\/]$/, '') ? [] : sources(path);
    // Tests compare with rendered colours; the drawn images carry their own.
    return /\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function literalsIn(path: string): string[] {
  return readFileSync(path, 'utf8')
    .split('\n')
    .flatMap((line, i) =>
      [...line.matchAll(COLOUR)].map((m) => `${relative(appDir, path)}:${i + 1}: ${m[0]}`),
    );
}

describe('colours', () => {
  it('are named only in the theme: the app and index.html use the palette', () => {
    const files = [...sources(join(appDir, 'src')), join(appDir, 'index.html')];
    // Keeps the next check from passing merely because the scan gathered few or no files.
    expect(files.length).toBeGreaterThan(50);
    expect(files.flatMap(literalsIn)).toEqual([]);
  });

  it.each([
    ['color: #fff;', 1],
    ['background: rgba(0, 0, 0, 0.5);', 1],
    ['const c = 0xff9e9e9e;', 1],
    ['background: rgba(var(--qv-black-rgb), 0.32); mask: 0xff;', 0],
    ['import x from "./a#b";', 0],
  ])('the scan finds the colour in %j', (line, count) => {
    // In the zero cases `0xff` has two hex digits where eight are needed, and `#b` has one where
    // at least three are.
    expect([...line.matchAll(COLOUR)]).toHaveLength(count);
  });
});
