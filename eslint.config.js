import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const TESTS = ['**/*.test.ts'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-test',
      'node_modules',
      'src/components.d.ts',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: {
        ...globals.browser,
        ...globals.node,
        __KIT_TESTING__: 'readonly',
        __OAUTH_STAND_IN__: 'readonly',
        __APP_VERSION__: 'readonly',
      },
    },
    rules: {
      'no-eval': 'error',
      'no-new-func': 'error',
      'no-implied-eval': 'error',
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      // our own components are registered under lower-camel-case names (gNavbar, noData, ...)
      'vue/component-definition-name-casing': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // imports resolve as the build resolves them (the "@/" alias, .vue files), dynamic import() included
  {
    files: ['**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // the rules parse the .vue files a module imports with the options of the importing file
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  // the layers; tests may reach across them to set up what they check
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: TESTS,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/kit',
              from: './src',
              except: ['./kit'],
              message: 'The kit imports nothing from the app.',
            },
            { target: './src', from: './server', message: 'The app never imports the stand-in.' },
            {
              target: './src/components',
              from: ['./src/pages', './src/pages.ts'],
              message: 'Components never import pages.',
            },
            {
              target: './src/pages',
              from: './src/common/uRequest.ts',
              message: 'Pages send requests through the API catalogue (src/requestJS).',
            },
            {
              target: './src/pages',
              from: './src/kit/http',
              except: ['./index.ts'],
              message: 'Pages send requests through the API catalogue (src/requestJS).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/pages/**/*.{ts,vue}'],
    ignores: TESTS,
    rules: {
      // uploads and downloads are the direct requests pages make with the kit
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/kit/http', '**/kit/http'],
              allowImportNames: ['uploadFile', 'downloadFile'],
              message: 'Pages send requests through the API catalogue (src/requestJS).',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/kit\\/http|common\\/uRequest/]',
          message: 'Pages send requests through the API catalogue (src/requestJS).',
        },
      ],
    },
  },
  prettier,
);
