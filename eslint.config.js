import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import compat from 'eslint-plugin-compat'
import globals from 'globals'

const both = { ...globals.browser, ...globals.node }

// The layers, each importing only those below it: a page may open another only from the
// home screen, and the two games never import each other.
/** @param {string[]} folders */
const above = (...folders) =>
  folders.map((folder) => ({
    group: [`**/${folder}/**`],
    message: `This layer sits below ${folder}/ and must not import it.`,
  }))
// Where home's routes lead: the frame of each game, which loads its body apart.
const games = { buttonPage: 'HomePage', focusModePage: 'FocusPage' }
const pages = ['infoPage', ...Object.keys(games)]
/** @param {string} page */
const otherPages = (page) => ({
  group: pages.filter((other) => other !== page).map((other) => `**/${other}/**`),
  message: 'A page opens another page only from the home screen.',
})
const homeRoutes = {
  group: Object.entries(games).flatMap(([game, frame]) => [
    `**/${game}/**`,
    `!**/${game}/${frame}`,
  ]),
  message: 'The home screen opens a game through its frame only.',
}
/** @typedef {{ group: string[], message: string }[]} Patterns */
/** @param {Patterns} patterns @returns {['error', { patterns: Patterns }]} */
const restrictedImports = (patterns) => ['error', { patterns }]
const layers = [
  {
    files: ['src/platform/**'],
    zones: above('app', 'pages', 'widgets', 'navigation', 'repository', 'model', 'themes'),
  },
  { files: ['src/navigation/**'], zones: above('app', 'pages', 'widgets', 'repository', 'model') },
  { files: ['src/widgets/**'], zones: above('app', 'pages') },
  ...Object.keys(games).map((game) => ({
    files: [`src/pages/${game}/**`],
    zones: [...above('app'), otherPages(game)],
  })),
  { files: ['src/pages/infoPage/**'], zones: [...above('app'), homeRoutes] },
].map(({ files, zones }) => ({
  files,
  rules: { '@typescript-eslint/no-restricted-imports': restrictedImports(zones) },
}))

export default defineConfig(
  { ignores: ['dist/', 'node_modules/', 'dev-dist/', 'bench/out/'] },
  js.configs.recommended,
  tseslint.configs.strict,
  tseslint.configs.recommendedTypeChecked,
  // Every file is in one of tsconfig.json's projects, so each is linted with its types.
  { languageOptions: { parserOptions: { projectService: true } } },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A promise left running on purpose says so in one way: `void`.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': 'error',
      // An async function without await is how this code turns a throw into a rejection,
      // and how a fake answers as the real, promise-returning thing does.
      '@typescript-eslint/require-await': 'off',
    },
  },
  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  // What runs in the browser may use only what the oldest engines we support have
  // (package.json's browserslist, the build's target too), unless it checks first.
  {
    ...compat.configs['flat/recommended'],
    files: ['src/**'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    settings: { lintAllEsApis: true },
  },
  {
    files: ['scripts/**', 'bench/**', 'build/**', 'drivers/**', '*.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  // Unit tests run in Node, some with jsdom's DOM.
  { files: ['src/**/*.test.{ts,tsx}', 'src/test/**'], languageOptions: { globals: both } },
  // Node code that hands functions to the page, where they run.
  {
    files: ['e2e/**', 'bench/**', 'drivers/**', 'scripts/take-screenshots.mjs'],
    languageOptions: { globals: both },
  },
  // Tests and tools read parsed JSON and YAML, check it with matchers typed `any`, run built
  // scripts and probe the policy with eval, and wrap prototype methods to call them later.
  {
    files: ['e2e/**', 'bench/**', 'drivers/**', 'scripts/**', '**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-implied-eval': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/use_*.ts'],
    plugins: { 'react-hooks': { rules: reactHooks.rules } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  layers,
)
