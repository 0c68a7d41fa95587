import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import localRules from './eslint-rules/domain-cycles.js'

// Each layer may import only the layers below it: platform < app < api < screens < web, with the
// native shell (platform and app only) beneath web, which starts it. src/testing (the fake platform
// and the fuzz harness) sits above screens. The rules hold for tests too, which may also reach
// src/testing.
const layerRule = (banned) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: banned.map((layer) => ({
        group: [`**/${layer}/*`, `**/${layer}`],
        message: `this layer may not import ${layer}`,
      })),
    },
  ],
})

const TESTS = ['**/*.test.ts']
const serverRule = (banned) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: banned.map((layer) => `**/src/${layer}/**`),
          message: 'the server shares only the record types of src/api',
        },
      ],
    },
  ],
})
const LAYERS = {
  platform: ['app', 'api', 'screens', 'native', 'web', 'testing', 'server'],
  app: ['api', 'screens', 'native', 'web', 'testing', 'server'],
  api: ['screens', 'native', 'web', 'testing', 'server'],
  screens: ['native', 'web', 'testing', 'server'],
  native: ['api', 'screens', 'web', 'testing', 'server'],
  web: ['testing', 'server', 'console'],
  testing: ['native', 'web', 'server'],
  // The shop's console is a front end of its own: it shares the api codes, never the phone's code.
  console: ['app', 'screens', 'native', 'web', 'testing', 'server'],
}
const layerRules = Object.entries(LAYERS).flatMap(([layer, banned]) => [
  { files: [`src/${layer}/**`], ignores: TESTS, rules: layerRule(banned) },
  {
    files: TESTS.map((test) => `src/${layer}/${test}`),
    rules: layerRule(banned.filter((name) => name !== 'testing')),
  },
])

export default tseslint.config(
  // android/ and ios/ are the generated native projects, with copies of the built app inside.
  {
    ignores: [
      'dist/**',
      'coverage/**',
      'data/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'dev-dist/**',
      'dist-native/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
    },
  },
  ...layerRules,
  {
    files: ['server/**'],
    ignores: TESTS,
    rules: serverRule(['app', 'screens', 'web', 'platform', 'testing']),
  },
  // A server test may check the server against the app's own rules (a price, a rounding).
  {
    files: TESTS.map((test) => `server/${test}`),
    rules: serverRule(['screens', 'web', 'platform', 'testing']),
  },
  // No import cycle between the server's domains (the seed sits above the domains it fills). Tests
  // drive a domain from outside and may import any of them.
  {
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { local: localRules },
    rules: { 'local/domain-cycles': ['error', { root: 'server', units: ['db/seed'] }] },
  },
  // The contract tests read the server's replies as the app does, with its schemas and keys.
  { files: ['server/contract/*.ts'], rules: { 'no-restricted-imports': 'off' } },
  prettier,
)
