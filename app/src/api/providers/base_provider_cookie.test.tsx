/*
 * Checks that a request to the page's own origin leaves the page's cookies unread. An XSRF cookie
 * is set first, then an own `cookie` property on `document` counts reads while still forwarding to
 * the browser's accessor, and a real `BaseProvider` sends one request. Both ways of reading,
 * `document.cookie` and the cookie store, must stay uncalled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InlineDecodeRunner } from '../decoding/decode_runner';
import { BaseProvider } from './base_provider';

// Runs in the browser: only there does the HTTP client look for an XSRF cookie.
describe('the HTTP client and cookies', () => {
  const cookie = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie')!;

  afterEach(() => {
    // Removing the own property uncovers the accessor on `Document.prototype` again.
    Reflect.deleteProperty(document, 'cookie');
    vi.restoreAllMocks();
  });

  it('reads no cookie before a same-origin request, even with an XSRF cookie set', async () => {
    document.cookie = 'XSRF-TOKEN=from-the-page; path=/';
    const cookieReads = vi.fn();
    Object.defineProperty(document, 'cookie', {
      configurable: true,
      get() {
        cookieReads();
        return cookie.get!.call(document) as string;
      },
      set(value: string) {
        cookie.set!.call(document, value);
      },
    });
    // Where the browser has no `cookieStore`, a plain mock takes its place, so the last
    // expectation then holds by itself.
    const store = (window as { cookieStore?: { get: (name: string) => Promise<unknown> } }).cookieStore;
    const storeReads = store ? vi.spyOn(store, 'get') : vi.fn();
    const provider = new BaseProvider({
      baseUrl: location.origin,
      timeoutMs: 8000,
      decodeRunner: new InlineDecodeRunner(),
      session: () => ({ token: 't', tenantId: '1', sessionGeneration: 0 }),
      onUnauthorized: () => undefined,
    });

    const envelope = await provider.doRequest('/no-such-path-for-the-cookie-test');

    // Some answer arrived (its code does not matter), so the request went all the way out.
    expect(envelope.code).not.toBe(-1);
    expect(cookieReads).not.toHaveBeenCalled();
    expect(storeReads).not.toHaveBeenCalled();
    document.cookie = 'XSRF-TOKEN=; max-age=0; path=/';
  });
});
