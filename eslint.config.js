/*
 * Sets the lint rules for the whole repository, as a flat list of entries that ESLint applies from
 * top to bottom. General entries come first and set the strict defaults; later ones match by path
 * and add browser globals, React checks or import limits. The limits between packages come from
 * one helper, which turns a list of forbidden package names into options for a single rule.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';

// The layers point one way: app → platform-web → core, server → core.
const layerRules = (forbidden, paths = []) => ({
  'no-restricted-imports': [
    'error',
    {
      paths,
      patterns: forbidden.map((name) => ({
        group: [name, `${name}/*`],
        message: 'Imports must follow the layer arrows: app → platform-web → core, server → core.',
      })),
    },
  ],
});

// The toolkit components only later screens use, wrapped in packages/app/src/components/deferred-ionic/.
const deferredIonicComponents = [
  'IonCheckbox',
  'IonChip',
  'IonDatetime',
  'IonItemDivider',
  'IonMenu',
  'IonProgressBar',
  'IonRadio',
  'IonRadioGroup',
  'IonRefresher',
  'IonRefresherContent',
  'IonSelect',
  'IonSelectOption',
  'IonTextarea',
  'IonToggle',
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/coverage/**',
      '**/public/**',
      '**/dev-dist/**',
      '**/__screenshots__/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    plugins: { 'import-x': importX },
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.node },
    },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['packages/*/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-default-export': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: [
      '**/*.config.{js,ts,mjs}',
      'scripts/**',
      'packages/*/vite.config.ts',
      'packages/*/vitest.config.ts',
    ],
    rules: { 'import-x/no-default-export': 'off' },
  },
  {
    files: ['packages/platform-web/**', 'packages/app/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['packages/app/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ['packages/app/**/*.tsx'],
    ...jsxA11y.flatConfigs.strict,
  },
  {
    files: ['packages/core/**'],
    rules: layerRules([
      '@hovanta/platform-web',
      '@hovanta/app',
      '@hovanta/server',
      'react',
      'react-dom',
      '@ionic/*',
    ]),
  },
  {
    files: ['packages/platform-web/**'],
    rules: layerRules(['@hovanta/app', '@hovanta/server', 'react', 'react-dom']),
  },
  { files: ['packages/server/**'], rules: layerRules(['@hovanta/platform-web', '@hovanta/app']) },
  {
    files: ['packages/app/**'],
    rules: layerRules(
      ['@hovanta/server'],
      [
        {
          name: '@ionic/react',
          importNames: deferredIonicComponents,
          message: 'Import it from components/deferred-ionic/, so it stays off the first screen.',
        },
      ],
    ),
  },
);
