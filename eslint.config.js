// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * One import ban of the module rules: `group` are the patterns of `no-restricted-imports` (static
 * imports and re-exports), `source` the same ban as a regular expression over the text of an `import()`
 * (`no-restricted-syntax`; its selector syntax allows no "/" in the expression, hence \W for the separator).
 * @typedef {{ group: string[], source: string, message: string }} Ban
 */

/** @type {Ban} */
const capacitorPlugins = {
  group: ['@capacitor/*', '!@capacitor/core', '@aparajita/*', 'capacitor-native-settings'],
  source: '^(@capacitor\\W(?!core$)|@aparajita\\W|capacitor-native-settings$)',
  message: 'Capacitor plugins are reached only through platform/.',
};
/** A folder as a path segment of an import's text. */
const segment = (/** @type {string} */ name) => `(^|\\W)${name}(\\W|$)`;
const layer = (/** @type {string[]} */ folders, /** @type {string} */ message) => ({
  group: folders.map((f) => `**/${f}/**`),
  source: folders.map(segment).join('|'),
  message,
});

/** The rules that hold a module to its allowed imports, static and dynamic alike. */
function moduleRules(/** @type {Ban[]} */ ...bans) {
  return {
    'no-restricted-imports': ['error', { patterns: bans.map(({ group, message }) => ({ group, message })) }],
    'no-restricted-syntax': [
      'error',
      ...bans.map(({ source, message }) => ({
        selector: `ImportExpression > Literal.source[value=/${source}/]`,
        message,
      })),
      {
        selector: 'ImportExpression > :not(Literal).source',
        message: 'import() takes a plain string, so that the module rules can check it.',
      },
    ],
  };
}

/**
 * What each layer may not import: every layer above it, and the api for the framework and ui (neither
 * talks to the service). Capacitor plugins only from platform/.
 * @param {[string, string][]} order the layers, lowest first, each with what it holds
 */
function layers(order) {
  const names = order.map(([name]) => name);
  return order.map(([name], index) => {
    const above = names.slice(index + 1);
    const banned = name === 'framework' || name === 'ui' ? ['api', ...above] : above;
    const bans = [];
    if (name !== 'platform') bans.push(capacitorPlugins);
    if (banned.length > 0) {
      const allowed = names.filter((n) => n !== name && !banned.includes(n));
      bans.push(
        layer(
          banned,
          `${name}/ imports only from ${allowed.length ? allowed.join(', ') : 'no other layer'}.`,
        ),
      );
    }
    return { files: [`app/src/${name}/**/*.{ts,tsx}`], rules: moduleRules(...bans) };
  });
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.data/**',
      'app/android/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'eslint.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['*.ts', '*.mjs', 'scripts/*.mjs', 'scripts/*.d.mts', 'scripts/*.ts'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  {
    // The service runs as Node ES modules: a relative import names the file it loads, as `.js`.
    files: ['service/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration', 'ImportExpression'].map(
          (node) => ({
            selector: `${node} > Literal.source[value=/^[.](?!.*[.]js$)/]`,
            message: 'A relative import in the service ends in ".js".',
          }),
        ),
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      ...moduleRules(capacitorPlugins),
    },
  },
  // The layers of app/src, lowest first: a folder imports only from the folders below it.
  ...layers([
    ['resources', 'texts, theme and images'],
    ['platform', 'the phone: Capacitor plugins and their browser stand-ins'],
    ['api', 'the service: requests, records, decoding'],
    ['framework', 'controllers, routes, remote values, overlays'],
    ['ui', 'the widget kit and charts'],
    ['features', 'pieces of the domain shared by screens'],
    ['screens', 'one folder per screen'],
    ['shell', 'the entry, the route table'],
  ]),
);
