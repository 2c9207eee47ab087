import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'
import house from './eslint/house-rules.js'

const TESTS = ['**/*.test.ts', 'src/platform/fake/**']

/** The browser globals the app reaches only through the web platform. */
const BROWSER_GLOBALS = ['window', 'document', 'navigator', 'location', 'localStorage', 'sessionStorage', 'history']

/** Node's globals: the app runs in a browser, where they do not exist. */
const NODE_GLOBALS = ['process', 'Buffer', 'global', '__dirname', '__filename', 'require']
const nodeGlobal = (name) => ({
  name,
  message: `${name} is Node's; the app runs in a browser (settings come from import.meta.env).`,
})

const banned = (group, why) => ({ group, message: why })

const NO_SERVER = banned(['**/server/**'], 'The app talks to the server over HTTP only; it never imports server code.')
const NO_FAKES = banned(
  ['**/platform/fake/**', '**/fake/**'],
  'Fakes are for tests; product code receives the real platform.',
)
const NO_CONTROLLERS = (why) => banned(['**/controllers/**'], why)
const NO_APP = (why) => banned(['**/app/**'], why)
const NO_COMPONENTS = (why) => banned(['**/components/**'], why)
const NO_TEMPLATES = (why) => banned(['**/templates/**'], why)
const NO_VANT = banned(['vant', 'vant/**'], 'Controllers run headless: no UI toolkit.')
const NO_WEB_PLATFORM = banned(
  ['**/platform/web/**', '**/platform/web'],
  'Controllers reach the device through the context, never the web platform.',
)

/** One block per layer: a later block replaces the rule for its files, so each lists every ban it needs. */
const layer = (files, patterns) => ({
  files,
  ignores: TESTS,
  rules: { 'no-restricted-imports': ['error', { patterns: [NO_SERVER, NO_FAKES, ...patterns] }] },
})

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.data/**',
      'coverage/**',
      'src/components.d.ts',
      'public/**',
      'reports/**',
      '.stryker-tmp/**',
    ],
  },

  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],

  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },

  // Type-aware rules where the product code lives.
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // Async marks a function that answers with a promise by contract (route handlers, decoders).
      '@typescript-eslint/require-await': 'off',
      // Controllers and accessors are closures handed out as plain functions; none reads `this`.
      '@typescript-eslint/unbound-method': 'off',
      // Route parameters and server values are `unknown`; their String() text is the documented reading.
      '@typescript-eslint/no-base-to-string': 'off',
      // The v-html house rule below replaces the blanket ban.
      'vue/no-v-html': 'off',
    },
  },
  // The http layer rejects with the answer itself: failure callbacks read its status and data.
  { files: ['src/services/http.ts'], rules: { '@typescript-eslint/prefer-promise-reject-errors': 'off' } },
  // Tests read JSON answers as they come and poke at records loosely.
  {
    files: ['**/*.test.ts', 'server/test/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
    },
  },

  // The typed block above sets the TypeScript parser; templates keep the Vue parser in front of it.
  { files: ['**/*.vue'], languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser } } },

  {
    files: ['scripts/**', 'bench/**', 'e2e/**', 'server/**', '*.config.*', 'eslint/**'],
    languageOptions: { globals: globals.node },
  },
  { files: ['bench/*.browser.js'], languageOptions: { globals: globals.browser } },

  // Screens are named after their layouts (`city.vue`), not after a component naming scheme.
  { files: ['src/templates/**/*.vue'], rules: { 'vue/multi-word-component-names': 'off' } },

  // House rule: browser globals only inside the web platform (and at start-up, and in tests).
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/web/**', 'src/main.ts', ...TESTS],
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER_GLOBALS.map((name) => ({
          name,
          message: `${name} belongs to src/platform/web; receive it through the app context.`,
        })),
        ...NODE_GLOBALS.map(nodeGlobal),
      ],
    },
  },
  {
    files: ['src/platform/web/**', 'src/main.ts'],
    ignores: TESTS,
    rules: { 'no-restricted-globals': ['error', ...NODE_GLOBALS.map(nodeGlobal)] },
  },

  // App components are imported where they are used; only Vant's are registered for every template.
  { files: ['src/**/*.vue'], rules: { 'vue/no-undef-components': ['error', { ignorePatterns: ['^van-'] }] } },

  // House rule: server markup reaches a template only through the sanitiser.
  {
    files: ['src/**/*.vue'],
    plugins: { house },
    rules: { 'house/sanitized-v-html': 'error' },
  },

  // The layers: imports run one way.
  layer(['src/**/*.ts', 'src/**/*.vue'], []),
  layer(
    ['src/services/**'],
    [
      NO_CONTROLLERS('Services know no screen.'),
      NO_APP('Services sit below the app frame; the frame passes them what they need.'),
      NO_COMPONENTS('Services know no view.'),
      NO_TEMPLATES('Services know no view.'),
    ],
  ),
  layer(
    ['src/app/**'],
    [
      NO_CONTROLLERS('The app frame is below the screens: controllers import it, never the other way.'),
      NO_COMPONENTS('The app frame holds models; components render them.'),
    ],
  ),
  layer(
    ['src/controllers/**'],
    [
      NO_TEMPLATES('Controllers know no template; the template creates its controller.'),
      NO_COMPONENTS('Controllers know no view.'),
      NO_VANT,
      NO_WEB_PLATFORM,
    ],
  ),
  layer(
    ['src/platform/web/**'],
    [
      NO_CONTROLLERS('The web platform implements facilities; it knows no screen.'),
      NO_APP('The web platform sits below the app frame; it receives what it needs.'),
      NO_COMPONENTS('The web platform draws its own views; app components sit above it.'),
      NO_TEMPLATES('The web platform knows no screen.'),
    ],
  ),
  {
    files: ['src/components/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            NO_SERVER,
            NO_FAKES,
            banned(['**/templates/**'], 'Components are pieces of screens; they know no screen.'),
            {
              group: ['**/controllers/*/*Ctrl', '!**/controllers/core/*'],
              message: 'A component may take a screen controller’s types, not its code; shared rules live in services.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [banned(['**/src/**'], 'The development server stands alone; it never imports the app.')] },
      ],
    },
  },

  prettier,
)
