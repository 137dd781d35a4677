import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import { readdirSync } from 'node:fs'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

// Browser APIs belong to the device layer; everything else reaches them through src/platform.
const deviceGlobals = ['localStorage', 'sessionStorage', 'navigator', 'indexedDB', 'location', 'history']

// Imports go one way: each layer may use the layers before it, never one after it.
//   common ← settings and registry ← platform ← request ← api ← services ← kit ← features ← pages ← start-up
const LAYERS = [
  { name: 'common', files: ['common'] },
  { name: 'settings', files: ['src/config.ts', 'src/pages.ts'] },
  { name: 'platform', files: ['src/platform'] },
  { name: 'request', files: ['src/request'] },
  { name: 'api', files: ['src/api'] },
  { name: 'services', files: ['src/services'] },
  { name: 'kit', files: ['src/components', 'src/composables'] },
  { name: 'features', files: ['src/features'] },
  { name: 'pages', files: ['src/pages'] },
  { name: 'start-up', files: ['src/main.ts', 'src/App.vue', 'src/launch.ts'] },
]

const layerZones = LAYERS.slice(0, -1).flatMap((layer, at) =>
  layer.files.map((target) => ({
    target: `./${target}`,
    from: LAYERS.slice(at + 1).flatMap((later) => later.files.map((file) => `./${file}`)),
    message: `the ${layer.name} layer may not import from a later layer`,
  })),
)

// The sandbox's modules, in the order their imports go: each may use the modules before it, never one
// after it (type imports too), so no two modules lean on each other. core/ imports no module.
const SANDBOX_MODULES = [
  'account',
  'audit',
  'home',
  'config',
  'warehouse',
  'customer',
  'stall',
  'order',
  'after-sale',
  'settlement',
  'pay',
  'print',
  'upload',
  'product',
  'supplier',
  'shop',
  'share',
  'return',
  'rebate',
  'collection',
  'matching',
  'daily',
  'stat',
  'purchase',
  'inventory',
  'web-upload',
  'adjust',
]

const moduleZones = [
  { target: './server/core', from: ['./server/modules'], message: 'core imports no sandbox module' },
  ...SANDBOX_MODULES.slice(0, -1).map((name, at) => ({
    target: `./server/modules/${name}`,
    from: SANDBOX_MODULES.slice(at + 1).map((later) => `./server/modules/${later}`),
    message: `the sandbox module ${name} may not import a module listed after it`,
  })),
]

// The sandbox and the app meet only in common/.
const sideZones = [
  { target: './server', from: ['./src', './tests'], message: 'the sandbox shares only common/ with the app' },
  { target: './src', from: ['./server'], message: 'the app shares only common/ with the sandbox' },
  { target: './common', from: ['./server', './tests', './scripts'], message: 'common/ imports nothing of the app or the sandbox' },
]

const testFiles = ['**/*.test.ts', '**/*-fixtures.ts', '**/fixtures/**', 'tests/**']

// A feature domain shows its public face in its index.ts; another domain imports only that.
const DOMAINS = readdirSync('src/features', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
const domainBoundaries = DOMAINS.map((domain) => ({
  files: [`src/features/${domain}/**/*.ts`, `src/features/${domain}/**/*.vue`],
  ignores: testFiles,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['@/features/*/*', `!@/features/${domain}/**`],
            message: 'another domain is reached through its index.ts (@/features/<domain>) only',
          },
        ],
      },
    ],
  },
}))

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'components.d.ts', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  // Layout is the formatter's (prettier --check, in npm run lint); lint keeps to what code means.
  prettier,
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'common/**/*.ts', 'server/**/*.ts'],
    ignores: testFiles,
    plugins: { 'import-x': importX },
    // Dependencies are parsed with the linted file's options: .vue files need the TypeScript parser for their scripts.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...sideZones, ...moduleZones] }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  ...domainBoundaries,
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // The upload pages shipped for the web view are programs of their own, their own device layer.
    ignores: ['src/platform/**', 'src/hybrid/**'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage' },
        { object: 'window', property: 'location' },
        { object: 'window', property: 'open' },
        { object: 'window', property: 'navigator' },
        { object: 'window', property: 'history' },
      ],
    },
  },
)
