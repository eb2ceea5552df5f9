/*
 * Checks the browser file sharer by replacing the click on its download link, which captures the
 * file name and content without a real download.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserFileSharer } from './share_file';

afterEach(() => vi.restoreAllMocks());

describe('browserFileSharer', () => {
  it('downloads the file under its name, as UTF-8 bytes with the byte order mark', async () => {
    const clicked: { name: string; bytes: Promise<ArrayBuffer> }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // The fetch starts during the click and is awaited later, after share has resolved.
      clicked.push({ name: this.download, bytes: fetch(this.href).then((r) => r.arrayBuffer()) });
    });
    await expect(
      browserFileSharer.share({
        name: 'quorvane-trend-2026-03-02.csv',
        text: '\uFEFF时间\r\n',
        mimeType: 'text/csv',
      }),
    ).resolves.toBe('shared');
    expect(clicked.map((c) => c.name)).toEqual(['quorvane-trend-2026-03-02.csv']);
    const bytes = new Uint8Array(await clicked[0]!.bytes);
    // U+FEFF is EF BB BF in UTF-8. Raw bytes are compared because decoding to text would normally
    // drop the mark.
    expect([...bytes]).toEqual([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('时间\r\n')]);
    // The link does not stay in the page.
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });
});
