/*
 * Drives the browser photo source through the real file input it adds to the page. The input is in
 * the document as soon as pick returns, while its promise waits for a change or cancel event. Each
 * test therefore starts a pick, finds the input, acts on it and only then awaits the photo.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { BrowserPhotoSource, photoInputTestId } from './photo_source';

function input(): HTMLInputElement {
  const found = document.querySelector<HTMLInputElement>(`input[data-testid="${photoInputTestId}"]`);
  if (!found) throw new Error('no photo input');
  return found;
}

describe('BrowserPhotoSource', () => {
  afterEach(() => document.querySelectorAll('input[type=file]').forEach((el) => el.remove()));

  it('hands over the chosen file with its name as path, its size, type and bytes', async () => {
    // Awaiting here would hang, since nothing has been uploaded yet.
    const picking = new BrowserPhotoSource().pick({ origin: 'camera', quality: 20 });
    expect(input().getAttribute('capture')).toBe('environment');
    const file = new File([new Uint8Array([1, 2, 3, 4, 5])], 'p.png', { type: 'image/png' });
    await userEvent.upload(input(), file);
    const photo = await picking;
    // An upload names the file after its path's last segment: the name the user picked.
    expect(photo?.path).toBe('p.png');
    expect(photo?.size).toBe(5);
    expect(photo?.mimeType).toBe('image/png');
    expect(Array.from((await photo?.readBytes()) ?? [])).toEqual([1, 2, 3, 4, 5]);
    expect(photo?.previewUrl).toMatch(/^blob:/);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers none when the chooser is cancelled', async () => {
    const picking = new BrowserPhotoSource().pick({ origin: 'gallery', quality: 20 });
    expect(input().hasAttribute('capture')).toBe(false);
    // The cancel listener removes the input and resolves with undefined.
    input().dispatchEvent(new Event('cancel'));
    expect(await picking).toBeUndefined();
  });
});
