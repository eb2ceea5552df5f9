/*
 * Splits the generated policy into its directives and checks which sources each one allows, with
 * and without remote services configured.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      // "connect-src 'self'" becomes the name connect-src with the values ['self'], the inner
      // quotes kept.
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it.each([
    { name: 'same-origin service', env: {}, remote: [] },
    {
      name: 'remote service and crash intake',
      env: { VITE_API_BASE_URL: 'http://10.0.0.5:8080/api', VITE_CRASH_URL: 'https://crash.example.com/in' },
      remote: ['http://10.0.0.5:8080', 'https://crash.example.com'],
    },
    { name: 'relative service address', env: { VITE_API_BASE_URL: '/api' }, remote: [] },
  ])('$name: photos from any https host, scripts and requests kept to the app', ({ env, remote }) => {
    const csp = directives(contentSecurityPolicy(env));
    // The order counts in toEqual: the app itself, then the remote origins without their paths,
    // then the image-only sources. A relative service address adds no origin.
    expect(csp['img-src']).toEqual(["'self'", ...remote, 'https:', 'data:', 'blob:']);
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['connect-src']).toEqual(["'self'", ...remote]);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
  });
});
