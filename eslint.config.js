import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import localRules from './eslint-rules/domain-cycles.js'

// Each layer may import only the layers below it: platform < app < api < screens < web.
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
  { files: ['src/platform/**'], rules: layerRule(['app', 'api', 'screens', 'web', 'testing', 'server']) },
  { files: ['src/app/**'], rules: layerRule(['api', 'screens', 'web', 'server']) },
  { files: ['src/api/**'], rules: layerRule(['screens', 'web', 'server']) },
  { files: ['src/screens/**'], rules: layerRule(['web', 'server']) },
  { files: ['src/web/**'], rules: layerRule(['server', 'testing', 'console']) },
  // The shop's console is a front end of its own: it shares the api codes, never the phone's code.
  { files: ['src/console/**'], rules: layerRule(['app', 'screens', 'web', 'server', 'testing', 'native']) },
  {
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/src/app/**',
                '**/src/screens/**',
                '**/src/web/**',
                '**/src/platform/**',
                '**/src/testing/**',
              ],
              message: 'the server shares only the record types of src/api',
            },
          ],
        },
      ],
    },
  },
  // No import cycle between the server's domains (the seed sits above the domains it fills). Tests
  // drive a domain from outside and may import any of them.
  {
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { local: localRules },
    rules: { 'local/domain-cycles': ['error', { root: 'server', units: ['db/seed'] }] },
  },
  // Tests may reach the fake platform from any layer; the contract tests' helper reads with the app's schemas.
  { files: ['**/*.test.ts', 'server/contract/*.ts'], rules: { 'no-restricted-imports': 'off' } },
  prettier,
)
