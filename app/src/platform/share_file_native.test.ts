import type * as CapacitorCore from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The Android plugins stand in for themselves: what the sharer asks of them and how it reads them.
const plugins = vi.hoisted(() => ({
  writeFile: vi.fn<(options: unknown) => Promise<{ uri: string }>>(),
  share: vi.fn<(options: unknown) => Promise<unknown>>(),
}));
// The sharer reaches the two plugins by name through the native bridge.
vi.mock('@capacitor/core', async (actual) => ({
  ...(await actual<typeof CapacitorCore>()),
  registerPlugin: (name: string) =>
    ({ Filesystem: { writeFile: plugins.writeFile }, Share: { share: plugins.share } })[name],
}));

const { capacitorFileSharer, safeFileName } = await import('./share_file');

const URI = 'file:///data/user/0/com.quorvane.app/cache/quorvane-trend-2026-03-02.csv';
const file = {
  name: 'quorvane-trend-2026-03-02.csv',
  text: '\uFEFFa,b\r\n',
  mimeType: 'text/csv',
  title: 'x',
};

afterEach(() => {
  plugins.writeFile.mockReset();
  plugins.share.mockReset();
});

describe('capacitorFileSharer', () => {
  it('writes the file as UTF-8 into the cache folder and shares that file', async () => {
    plugins.writeFile.mockResolvedValue({ uri: URI });
    plugins.share.mockResolvedValue({});
    await expect(capacitorFileSharer.share(file)).resolves.toBe('shared');
    expect(plugins.writeFile).toHaveBeenCalledExactlyOnceWith({
      path: 'quorvane-trend-2026-03-02.csv',
      data: '\uFEFFa,b\r\n',
      directory: 'CACHE',
      encoding: 'utf8',
    });
    expect(plugins.share).toHaveBeenCalledExactlyOnceWith({ title: 'x', dialogTitle: 'x', files: [URI] });
  });

  it.each<[string, () => void, string]>([
    [
      'the sheet closed without a choice',
      () => plugins.share.mockRejectedValue(new Error('Share canceled')),
      'cancelled',
    ],
    ['the share failing', () => plugins.share.mockRejectedValue(new Error('No app')), 'failed'],
    ['the file not written', () => plugins.writeFile.mockRejectedValue(new Error('disk full')), 'failed'],
  ])('reports %s', async (_, arrange, outcome) => {
    plugins.writeFile.mockResolvedValue({ uri: URI });
    arrange();
    await expect(capacitorFileSharer.share(file)).resolves.toBe(outcome);
  });

  it.each([
    ['quorvane-alarms-2026-03-02.csv', 'quorvane-alarms-2026-03-02.csv'],
    // No way out of the cache folder, nor a hidden file.
    ['../../shared_prefs/x.xml', '__.._shared_prefs_x.xml'],
    // Names in Chinese stay readable; full-width separators go all the same.
    ['报表 1.csv', '报表_1.csv'],
    ['城东／站\\x:y.csv', '城东_站_x_y.csv'],
    ['', 'file'],
  ])('names %j %j in the cache folder', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
