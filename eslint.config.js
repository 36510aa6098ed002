import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'

const both = { ...globals.browser, ...globals.node }

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'dev-dist/', 'bench/out/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  {
    files: ['scripts/**', 'bench/**', 'page_build/**', '*.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  // Unit tests run in Node, some with jsdom's DOM.
  { files: ['src/**/*.test.{ts,tsx}', 'src/test/**'], languageOptions: { globals: both } },
  // Node code that hands functions to the page, where they run.
  {
    files: ['e2e/**', 'bench/**', 'scripts/phone_setup.mjs', 'scripts/take-screenshots.mjs'],
    languageOptions: { globals: both },
  },
  {
    files: ['src/boot_theme.js', 'src/early_taps.js', 'src/start_after_first_paint.js'],
    languageOptions: { sourceType: 'script' },
  },
  {
    files: ['src/**/*.tsx', 'src/**/use_*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
)
