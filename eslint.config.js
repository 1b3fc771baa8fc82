// Lint rules, run by `npm test` before the tests. Only rules that need no type information, so a
// run stays a few seconds.
import js from '@eslint/js'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import importX from 'eslint-plugin-import-x'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// The app reaches the browser only through src/platform/, so a native shell can swap the adapters.
const PLATFORM_GLOBALS = ['window', 'document', 'localStorage', 'fetch', 'WebSocket'].map((name) => ({
  name,
  message: `Use the platform layer (src/platform/) instead of ${name}.`,
}))

const TESTS = ['**/*.test.ts', 'e2e/**', 'bench/**']

export default tseslint.config(
  { ignores: ['dist/**', 'coverage/**', '.data/**', 'test-results/**', 'node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Page names are the routes' file names (index.vue and the like).
      'vue/multi-word-component-names': 'off',
      // Chinese texts may hold the ideographic space.
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true }],
      'vue/no-unused-emit-declarations': 'error',
      'vue/no-unused-refs': 'error',
    },
  },
  {
    // Exports that no other module imports (tests count as importers). A warning for now: the
    // list that stands today is for the modules' owners to trim.
    files: ['**/*.ts', '**/*.vue'],
    ignores: ['**/*.d.ts', '*.config.ts', 'e2e/support/buildApp.ts', 'scripts/countReporter.ts'],
    plugins: { 'import-x': importX },
    // The rule parses the modules it follows with these options too: .vue files need the TypeScript parser inside.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({
        project: ['tsconfig.app.json', 'tsconfig.server.json', 'bench/tsconfig.json'],
        noWarnOnMultipleProjects: true,
      })],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import-x/no-unused-modules': ['warn', { unusedExports: true, ignoreUnusedTypeExports: true }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', ...TESTS],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-restricted-globals': ['error', ...PLATFORM_GLOBALS] },
  },
  {
    // Tests and tools drive fakes, browsers and servers directly.
    files: TESTS,
    rules: { '@typescript-eslint/no-non-null-assertion': 'off', 'vue/no-mutating-props': 'off' },
  },
)
