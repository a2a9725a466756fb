// @ts-check
// The linter: ESLint's and typescript-eslint's recommended rules everywhere, Vue's recommended
// rules for the views, and the type-checked rules that catch faults the type check lets through:
// a promise nobody waits for or hands to a caller that does not expect one, and `any` flowing out
// of what the service (or the client, for the stand-in) sent into typed code.
import js from '@eslint/js'
import { defineConfig, globalIgnores } from 'eslint/config'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default defineConfig([
  globalIgnores([
    'dist/', 'coverage/', 'test-results/', 'playwright-report/', 'bench/.out/', 'data/', 'server/.uploads/',
    'android/', 'ios/', 'plugins/*/android/', 'plugins/*/ios/', 'plugins/*/dist/', '**/*.d.ts',
  ]),
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Unused names are faults; a leading underscore says a name is left out on purpose.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // The type check knows every name, types included; this rule knows no DOM type.
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
    rules: {
      // The views are written one element a line where that reads better and on one where it does not.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // Navigation's promises never reject (the guard reports a failure itself), so nothing waits on them.
      '@typescript-eslint/no-floating-promises': ['error', {
        allowForKnownSafeCalls: [{ from: 'file', name: ['To', 'redirect', 'relaunch', 'switchtab', 'push', 'replace', 'tab'], path: 'src/core/nav.ts' }],
      }],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // The shell's core runs under Node with @vue/reactivity alone, without Vue's renderer, and so do
    // the tests that drive it.
    files: ['src/core/**/*.ts', '**/*.test.ts'],
    rules: { 'vue/prefer-import-from-vue': 'off' },
  },
  {
    // Tests and the bench read answers as the wire has them; a wrong member fails the test itself.
    files: ['**/*.test.ts', 'tests/**/*.ts', 'src/testing/**/*.ts', 'server/testing.ts', 'bench/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Page views are named after their routes (pages/sort/sort -> Sort.vue), as the page host finds
    // them; three shared pieces have a one-word name no HTML element has.
    files: ['src/pages/*/*.vue', 'src/components/Icon.vue', 'src/components/Logistics.vue', 'src/components/home/Unavailable.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // The service boundary: answers read from the wire, and the stand-in's reading of requests.
    files: ['src/service/**/*.ts', 'src/common/values.ts', 'src/platform/web/**/*.ts', 'server/app.ts', 'server/core/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'error',
      '@typescript-eslint/no-unsafe-assignment': 'error',
      '@typescript-eslint/no-unsafe-call': 'error',
      '@typescript-eslint/no-unsafe-member-access': 'error',
      '@typescript-eslint/no-unsafe-return': 'error',
    },
  },
])
