/*
 * Pins down how the agreement origin is put together: the host setting first, then the host of the
 * API base URL, then the page host, with plain http and the configured port or 8086. Settings are
 * passed in whole, so the build's environment variables play no part here.
 */
import { describe, expect, it } from 'vitest';
import { agreementOrigin, AgreementPaths, agreementUrl, type AgreementSettings } from './agreement_links';

/**
 * `new URL('/api')` throws without a base, so rows that leave both hosts alone end at
 * `app.example`.
 */
const base: AgreementSettings = { apiBaseUrl: '/api', pageHost: 'app.example' };

describe('agreement server', () => {
  it.each<[string, Partial<AgreementSettings>, string]>([
    ['relative base URL: the page host', {}, 'http://app.example:8086'],
    [
      'absolute base URL: its host, never its scheme or port',
      { apiBaseUrl: 'https://api.example:8443/api' },
      'http://api.example:8086',
    ],
    ['IPv6 API host', { apiBaseUrl: 'http://[::1]:8080/api' }, 'http://[::1]:8086'],
    [
      'host setting wins',
      { apiBaseUrl: 'http://api.example/api', host: 'docs.example' },
      'http://docs.example:8086',
    ],
    [
      'blank host setting: the API host',
      { apiBaseUrl: 'http://api.example/api', host: '  ' },
      'http://api.example:8086',
    ],
    ['port setting', { port: '9000' }, 'http://app.example:9000'],
    ['port 80 is the scheme default', { port: '80' }, 'http://app.example'],
    ['port that is no number: 8086', { port: '80a' }, 'http://app.example:8086'],
    ['port out of range: 8086', { port: '70000' }, 'http://app.example:8086'],
    ['port 0: 8086', { port: '0' }, 'http://app.example:8086'],
    ['empty port: 8086', { port: '' }, 'http://app.example:8086'],
  ])('%s', (_name, settings, origin) => {
    // The row's settings are spread last and override the base. "80a" fails the digit pattern,
    // while "70000" passes it and fails the range check; both end at 8086.
    expect(agreementOrigin({ ...base, ...settings })).toBe(origin);
  });

  it('puts the two pages under the agreement server', () => {
    const settings = { ...base, apiBaseUrl: 'http://10.0.2.2:8080/api' };
    expect(agreementUrl(AgreementPaths.user, settings)).toBe(
      'http://10.0.2.2:8086/file/ems_privacy/app_user_protocol_cn.html',
    );
    expect(agreementUrl(AgreementPaths.privacy, settings)).toBe(
      'http://10.0.2.2:8086/file/ems_privacy/privacy_policy.html',
    );
  });

  it('refuses a host setting that is no host name', () => {
    // The slash and question mark fail the host pattern, so it throws before any URL is built.
    expect(() => agreementOrigin({ ...base, host: 'evil.example/path?' })).toThrow();
  });
});
