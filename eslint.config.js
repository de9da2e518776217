// Lint rules, including the dependency rule of the app: only the web platform
// touches browser globals, page models never import a view, and each layer
// imports only the layers below it (the layers block at the end).

import { readdirSync } from 'node:fs'
import js from '@eslint/js'
import boundaries from 'eslint-plugin-boundaries'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const browserOnly = ['window', 'document', 'localStorage', 'sessionStorage', 'WebSocket', 'fetch', 'navigator', 'location', 'indexedDB']

/** The page models: `src/pages/<folder>/<name>.ts` beside its view `<name>.vue`. */
const pageModels = readdirSync('src/pages', { recursive: true })
  .map((file) => String(file).replaceAll('\\', '/'))
  .filter((file) => /^[^/]+\/[^/]+\.vue$/.test(file))
  .map((view) => `src/pages/${view.replace(/\.vue$/, '.ts')}`)

/** Component tests, beside shared widgets and beside an area's widgets: they render views in happy-dom. */
const componentTests = ['src/components/**/*.test.ts', 'src/pages/*/components/**/*.test.ts']

/** Any file of the app's sources. */
const appSource = { to: { file: { path: 'src/**' } } }

/**
 * The domain folders in their order, lowest first: a domain imports only the
 * domains of the steps before its own, so the domains of one step import none
 * of each other. A folder not listed here imports no other domain.
 */
const domainOrder = [['contacts'], ['groups'], ['scan'], ['chat'], ['money', 'circle', 'me', 'luckDraw']]

/** A text that opens with a SQL verb: the start of a statement. */
const SQL_VERB = '/^\\s*(select|insert|update|delete|replace|create|alter|drop|pragma|with)\\s/i'

/** For each domain above the lowest, the domains below it, which it may import. */
const domainPolicies = domainOrder.slice(1).flatMap((step, at) =>
  step.map((domain) => ({
    from: { element: { type: 'domain', captured: { domain } } },
    allow: { to: { element: { type: 'domain', captured: { domain: domainOrder.slice(0, at + 1).flat() } } } },
  })),
)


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
    ignores: ['src/platform/web/**', 'src/main.ts', ...componentTests],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly.map((name) => ({ name, message: 'Browser globals belong in src/platform/web/.' }))],
      'no-restricted-properties': ['error', ...browserOnly.map((property) => ({ object: 'globalThis', property, message: 'Browser globals belong in src/platform/web/.' }))],
    },
  },
  {
    // the local pages' scripts run in a frame of their own, apart from the app
    files: ['src/hybrid/**/*.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['src/platform/web/**', 'src/main.ts', 'e2e/**', ...componentTests],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['src/pages/**/*.ts', 'src/common/**/*.ts', 'src/sqlite/**/*.ts', 'src/components/**/*.ts'],
    ignores: componentTests,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['*.vue'], message: 'Page models and services import no view.' }] }],
    },
  },
  {
    // statements live in src/sqlite/ as named, typed reads and writes; the domains and pages call those
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/sqlite/**', 'src/platform/**', '**/*.test.ts', '**/test-kit.ts', '**/*.test-kit.ts', '**/test-store.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[`Literal[value=${SQL_VERB}]`, `TemplateLiteral[quasis.0.value.raw=${SQL_VERB}]`].map((selector) => ({
          selector,
          message: 'SQL lives in src/sqlite/<table>.ts as a named read or write.',
        })),
      ],
    },
  },
  {
    // The dependency rule: pages → domain folders, components, common, sqlite →
    // platform. A later policy overrides an earlier one for the imports both match.
    // Tests and their kits may reach any layer to set up what they test.
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.vue', '.js', '.json'] } },
      'boundaries/elements-single-match': true,
      'boundaries/elements': [
        { type: 'platform', pattern: 'src/platform', partialMatch: false },
        { type: 'wire', pattern: 'src/common/wire', partialMatch: false },
        { type: 'common', pattern: 'src/common', partialMatch: false },
        { type: 'sqlite', pattern: 'src/sqlite', partialMatch: false },
        { type: 'components', pattern: 'src/components', partialMatch: false },
        { type: 'pages', pattern: 'src/pages/*', partialMatch: false, capture: ['folder'] },
        // every other folder of src/ holds one subsystem's shared services
        { type: 'domain', pattern: 'src/*', partialMatch: false, capture: ['domain'] },
        { type: 'server', pattern: 'server', partialMatch: false },
      ],
      'boundaries/files': [
        // the top of the app: the shell's boot, the application object and the page list
        { category: 'app', pattern: ['src/main.ts', 'src/App.ts', 'src/pages.ts'] },
        { category: 'test', pattern: ['**/*.test.ts', '**/test-kit.ts', '**/*.test-kit.ts'] },
        { category: 'model', pattern: pageModels },
        // the page a file of a page folder belongs to: <name>.ts, <name>.vue or <name>/...
        { category: 'page', pattern: ['src/pages/*/*.ts', 'src/pages/*/*.vue', 'src/pages/*/*/**'], capture: ['folder', 'name'] },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'allow',
          // imports inside one folder are checked too: a page folder holds several pages
          checkInternals: true,
          // a file of no layer (config.ts, package.json) is checked by its path
          checkUnknownLocals: true,
          policies: [
            {
              from: { element: { type: 'platform' } },
              disallow: appSource,
              message: 'The platform imports nothing above it.',
            },
            { from: { element: { type: 'platform' } }, allow: { to: { element: { type: 'platform' } } } },
            // the web captcha speaks the back end's captcha protocol, whose records the wire contract holds
            { from: { element: { type: 'platform' } }, allow: { to: { element: { type: 'wire' } } } },
            {
              from: { element: { type: ['common', 'wire', 'sqlite'] } },
              disallow: [{ to: { element: { type: ['pages', 'components', 'domain'] } } }, { to: { file: { categories: 'app' } } }],
              message: 'common/ and sqlite/ import no page, no component, no domain folder and not the top of the app.',
            },
            {
              from: { element: { type: ['components', 'domain'] } },
              disallow: [{ to: { element: { type: 'pages' } } }, { to: { file: { categories: 'app' } } }],
              message: 'Components and domain folders import no page and not the top of the app.',
            },
            {
              from: { element: { type: 'domain' } },
              disallow: { to: { element: { type: 'domain' } } },
              message: `A domain folder imports only the domains below it (${domainOrder.map((step) => step.join(', ')).join(' ← ')}).`,
            },
            { from: { element: { type: 'domain' } }, allow: { to: { element: { type: 'domain', captured: { domain: '{{ from.element.captured.domain }}' } } } } },
            ...domainPolicies,
            {
              from: { element: { type: 'pages' } },
              disallow: { to: { element: { type: 'pages' } } },
              message: 'A page imports nothing of another page folder: what two areas share lives in a domain folder or in common/.',
            },
            {
              from: { element: { type: 'pages' } },
              allow: { to: { element: { type: 'pages', captured: { folder: '{{ from.element.captured.folder }}' } } } },
            },
            {
              from: { element: { type: 'pages' } },
              disallow: { to: { file: { categories: 'model' } } },
              message: "A page imports no other page's model: what two pages share lives in a helper beside them.",
            },
            {
              from: { file: { categories: 'page' } },
              allow: {
                to: { file: { categories: 'model', captured: { folder: '{{ from.file.captured.folder }}', name: '{{ from.file.captured.name }}' } } },
              },
            },
            {
              from: { element: { type: 'server' } },
              disallow: appSource,
              message: 'The server imports nothing from src/ but src/common/wire/.',
            },
            { from: { element: { type: 'server' } }, allow: { to: { element: { type: 'wire' } } } },
            { from: { file: { categories: 'test' } }, allow: { to: { file: { path: '**' } } } },
          ],
        },
      ],
    },
  },
)
