// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const capacitorPlugins = {
  group: ['@capacitor/*', '!@capacitor/core', '@aparajita/*', 'capacitor-native-settings'],
  message: 'Capacitor plugins are reached only through module_base/platform.',
};
const layer = (/** @type {string[]} */ group, /** @type {string} */ message) => ({ group, message });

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
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': ['error', { patterns: [capacitorPlugins] }],
    },
  },
  {
    files: ['app/src/module_base/**/*.{ts,tsx}'],
    ignores: ['app/src/module_base/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitorPlugins,
            layer(['**/quorvane/**', '**/module_http/**'], 'module_base imports only module_resources.'),
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/module_base/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            layer(['**/quorvane/**', '**/module_http/**'], 'module_base imports only module_resources.'),
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/module_http/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitorPlugins,
            layer(
              [
                '**/quorvane/**',
                '**/module_base/**',
                '!**/module_base/platform',
                '!**/module_base/platform/**',
              ],
              'module_http imports only module_resources and module_base/platform.',
            ),
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/module_resources/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitorPlugins,
            layer(
              ['**/quorvane/**', '**/module_http/**', '**/module_base/**'],
              'module_resources imports no other module.',
            ),
          ],
        },
      ],
    },
  },
);
