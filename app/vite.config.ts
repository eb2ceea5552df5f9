import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const apiTarget = process.env['QUORVANE_API_TARGET'] ?? 'http://localhost:8080';

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined; // relative: same origin
  }
}

/**
 * The built app carries its own Content-Security-Policy (the Android web view has no server to send
 * one): scripts only from the bundle, no eval; requests and images only to the app and the service.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const remote = [originOf(env['VITE_API_BASE_URL']), originOf(env['VITE_CRASH_URL'])].filter(
    (o): o is string => o !== undefined,
  );
  const sources = ["'self'", ...new Set(remote)].join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${sources}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
  return {
    name: 'quorvane-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [react(), contentSecurityPolicy({ ...env, ...process.env } as Record<string, string>)],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    worker: { format: 'es' },
    server: {
      port: 5173,
      proxy: { '/api': apiTarget },
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        // @ionic/core declares no sideEffects: let unused component modules drop out of the bundle.
        treeshake: {
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        },
      },
    },
  };
});
