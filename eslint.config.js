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
  message: 'Capacitor plugins are reached only through module_base/platform.',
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
  {
    files: ['app/src/module_base/**/*.{ts,tsx}'],
    ignores: ['app/src/module_base/platform/**'],
    rules: moduleRules(
      capacitorPlugins,
      layer(['quorvane', 'module_http'], 'module_base imports only module_resources.'),
    ),
  },
  {
    files: ['app/src/module_base/platform/**/*.{ts,tsx}'],
    rules: moduleRules(layer(['quorvane', 'module_http'], 'module_base imports only module_resources.')),
  },
  {
    files: ['app/src/module_http/**/*.{ts,tsx}'],
    rules: moduleRules(capacitorPlugins, {
      group: [
        '**/quorvane/**',
        '**/module_base/**',
        '!**/module_base/platform',
        '!**/module_base/platform/**',
      ],
      source: `${segment('quorvane')}|(^|\\W)module_base(?!\\Wplatform(\\W|$))`,
      message: 'module_http imports only module_resources and module_base/platform.',
    }),
  },
  {
    files: ['app/src/module_resources/**/*.{ts,tsx}'],
    rules: moduleRules(
      capacitorPlugins,
      layer(['quorvane', 'module_http', 'module_base'], 'module_resources imports no other module.'),
    ),
  },
);
