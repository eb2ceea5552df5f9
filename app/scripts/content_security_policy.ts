/** The origin of an absolute URL; none for a relative or empty one (the app's own origin). */
function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The app's Content-Security-Policy. Scripts come only from the bundle, without eval; requests go only
 * to the app, the service and the crash intake. Images may also come from any https host: the service
 * hands out photo addresses of stations and work orders on storage hosts of its own choosing.
 */
export function contentSecurityPolicy(env: Readonly<Record<string, string | undefined>>): string {
  const remote = [originOf(env['VITE_API_BASE_URL']), originOf(env['VITE_CRASH_URL'])].filter(
    (o): o is string => o !== undefined,
  );
  const sources = ["'self'", ...new Set(remote)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources} https: data: blob:`,
    "font-src 'self' data:",
    `connect-src ${sources}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}
