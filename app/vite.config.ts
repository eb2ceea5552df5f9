import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { androidAppName } from './scripts/app_name';
import { contentSecurityPolicy } from './scripts/content_security_policy';
import { cssHex, palette, type PaletteName } from './src/resources/theme/app_theme';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const apiTarget = process.env['QUORVANE_API_TARGET'] ?? 'http://localhost:8080';

/**
 * The built app carries its own Content-Security-Policy (the Android web view has no server to send
 * one).
 */
function contentSecurityPolicyTag(env: Record<string, string>): Plugin {
  const policy = contentSecurityPolicy(env);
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

/**
 * index.html paints the page before any script runs, so it cannot read the palette's custom properties:
 * it names palette colours as "%palette.pageBackground%" and gets their values here.
 */
function paletteInIndexHtml(): Plugin {
  return {
    name: 'quorvane-palette-html',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(/%palette\.(\w+)%/g, (_, name: string) => {
          if (!Object.hasOwn(palette, name)) throw new Error(`index.html names no palette colour "${name}".`);
          return cssHex(palette[name as PaletteName]);
        }),
    },
  };
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * index.html paints the welcome page's look itself, before any script has run: the app's name (the
 * Android launcher label, "%app.name%") laid out by the welcome page's own style sheet, which goes in
 * place of the comment "%welcome_page.css%". The welcome page takes the layer away once it has drawn
 * the same name at the same place (framework/launch_screen.ts).
 */
function launchScreenInIndexHtml(): Plugin {
  const css = new URL('./src/screens/welcome/welcome_page.css', import.meta.url);
  return {
    name: 'quorvane-launch-screen',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replace(/%app\.name%/g, () => escapeHtml(androidAppName()))
          .replace('/* %welcome_page.css% */', () => readFileSync(css, 'utf8')),
    },
  };
}

/**
 * Moves the bundle's style sheets from the head to the end of the body. In the head they hold up the
 * first paint until they are loaded and parsed; at the end of the body the launch layer above them paints
 * at once. The app is not drawn unstyled: its script still waits for every style sheet of the page.
 */
function styleSheetsAfterLaunchScreen(): Plugin {
  return {
    name: 'quorvane-style-sheets-last',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const links: string[] = [];
        const head = html.replace(/[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/g, (link) => {
          links.push(link.trim());
          return '';
        });
        if (links.length === 0) return html;
        return head.replace(
          /([ \t]*)<\/body>/,
          (_, indent: string) => `${links.map((link) => `${indent}  ${link}\n`).join('')}${indent}</body>`,
        );
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      launchScreenInIndexHtml(),
      paletteInIndexHtml(),
      styleSheetsAfterLaunchScreen(),
      contentSecurityPolicyTag({ ...env, ...process.env } as Record<string, string>),
    ],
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
      // Pictures stay files of their own: inlined, they would be fetched and parsed with the scripts.
      assetsInlineLimit: (file: string) => (file.endsWith('.png') ? false : undefined),
      rolldownOptions: {
        // @ionic/core declares no sideEffects: let unused component modules drop out of the bundle.
        treeshake: {
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
          // @ionic/react builds a few components with calls its bundle does not mark as pure, and its class
          // components extend a property of an import (React.Component), which counted as a side effect:
          // unused, they kept their Ionic components (nav, router outlet, back button, tabs) in the main
          // chunk. No module of the app relies on a property read alone for an effect.
          manualPureFunctions: ['createForwardRef', 'createReactComponent'],
          propertyReadSideEffects: false,
        },
      },
    },
  };
});
