/*
 * Checks that crash texts are scrubbed before they are reported and that reporting one never
 * raises an error itself. Secret sources go into one list shared by the whole module, with no way
 * to take one out, so a source registered by an earlier case still runs in later ones, including
 * the client's. The client gets its sender as a function, so no case touches the network.
 */
import { describe, expect, it, vi } from 'vitest';
import { addCrashSecrets, CrashReportWeb, scrubCrashText } from './crash_report';

describe('scrubCrashText', () => {
  addCrashSecrets(() => ['live-session-token']);

  // Registered secrets go first, then header values, long runs and phone numbers. The live secret
  // has 18 characters, under the 32 an opaque run needs, so only its registration removes it. In
  // 123800138001 the leading 1 and ten digits are followed by a twelfth, so nothing matches.
  it.each([
    ['a registered live secret', 'failed with live-session-token in it', 'failed with [secret] in it'],
    ['a token header', 'X-Access-Token: abc.def', 'X-Access-Token: [secret]'],
    ['a tenant header in JSON', '{"X-Tenant-Id":"7"}', '{"X-Tenant-Id":"[secret]"}'],
    ['a long opaque run', `token ${'a'.repeat(43)} end`, 'token [secret] end'],
    ['an 11-digit phone number', 'call 13800138001 now', 'call [phone] now'],
    ['a longer digit run is not a phone', 'id 123800138001', 'id 123800138001'],
    ['plain text stays', 'TypeError: x is undefined', 'TypeError: x is undefined'],
  ])('%s', (_name, text, expected) => {
    expect(scrubCrashText(text)).toBe(expected);
  });

  it('survives a secret source that throws', () => {
    // A source that throws counts as having no secrets, and the remaining steps still run.
    addCrashSecrets(() => {
      throw new Error('store gone');
    });
    expect(scrubCrashText('still works')).toBe('still works');
  });
});

describe('CrashReportWeb', () => {
  it('posts the report as JSON with the scrubbed texts and the init values', async () => {
    const send = vi.fn((_url: string, _body: string) => Promise.resolve());
    const client = new CrashReportWeb('https://crash.example/intake', '1.2.3', send);
    await client.init({ appId: 'qv', openLog: false, releaseChannel: 'beta' });
    await client.postException({ message: 'Error: boom 13800138001', detail: 'at f (main.js:1:2)' });
    expect(send).toHaveBeenCalledTimes(1);
    const [url, body] = send.mock.calls[0]!;
    expect(url).toBe('https://crash.example/intake');
    const report = JSON.parse(body) as Record<string, unknown>;
    expect(report).toMatchObject({
      message: 'Error: boom [phone]',
      detail: 'at f (main.js:1:2)',
      appId: 'qv',
      channel: 'beta',
      appVersion: '1.2.3',
    });
    expect(typeof report['time']).toBe('string');
  });

  it('sends nothing without an intake URL', async () => {
    const send = vi.fn(() => Promise.resolve());
    await new CrashReportWeb('', '1', send).postException({ message: 'm', detail: 'd' });
    expect(send).not.toHaveBeenCalled();
  });

  it('never fails, whether sending rejects or throws', async () => {
    const rejecting = new CrashReportWeb('https://x', '1', () => Promise.reject(new Error('offline')));
    await expect(rejecting.postException({ message: 'm', detail: 'd' })).resolves.toBeUndefined();
    // A synchronous throw happens before there is a promise to catch, so it needs the surrounding
    // try and not the rejection handler.
    const throwing = new CrashReportWeb('https://x', '1', () => {
      throw new Error('no fetch');
    });
    await expect(throwing.postException({ message: 'm', detail: 'd' })).resolves.toBeUndefined();
  });
});
