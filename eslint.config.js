// Lint rules, including the dependency rule of the app: only the web platform
// touches browser globals, and page models never import a view.

import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const browserOnly = ['window', 'document', 'localStorage', 'sessionStorage', 'WebSocket', 'fetch', 'navigator', 'location', 'indexedDB']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'dist-e2e/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    // views may use the DOM's types and events; the globals that reach outside a view stay restricted below
    files: ['**/*.vue'],
    languageOptions: { globals: { ...globals.browser }, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    // a view binds its inputs to its page model's reactive data, which the model owns
    rules: { 'vue/no-mutating-props': ['error', { shallowOnly: true }] },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.es2022 } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // component tests render views in happy-dom, so they may reach its document
    ignores: ['src/platform/web/**', 'src/main.ts', 'src/components/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly.map((name) => ({ name, message: 'Browser globals belong in src/platform/web/.' }))],
      'no-restricted-properties': ['error', ...browserOnly.map((property) => ({ object: 'globalThis', property, message: 'Browser globals belong in src/platform/web/.' }))],
    },
  },
  {
    files: ['src/platform/web/**', 'src/main.ts', 'e2e/**', 'src/components/**/*.test.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['src/pages/**/*.ts', 'src/common/**/*.ts', 'src/sqlite/**/*.ts', 'src/components/**/*.ts'],
    ignores: ['src/components/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['*.vue'], message: 'Page models and services import no view.' }] }],
    },
  },
)
