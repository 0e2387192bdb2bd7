import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import prettier from 'eslint-config-prettier';
import compat from 'eslint-plugin-compat';
import { readdirSync } from 'node:fs';

// ---- The layer rules: who may import whom, and where backend paths may be written.
const pageAreas = readdirSync(new URL('./src/pages/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
// A backend path: the first segment names a resource module of src/api (its file name),
// or one of the account calls that sit at the top level.
const resources = readdirSync(new URL('./src/api/', import.meta.url))
  .filter((name) => name.endsWith('.ts') && !['read.ts', 'account.ts', 'userRecord.ts'].includes(name))
  .map((name) => name.slice(0, -3));
const topLevelCalls = ['checkCode', 'forgetPasswd', 'getResiterTelCode', 'getTelCode', 'loginDeviceId', 'loginPass', 'loginTelCode', 'logout\\.do', 'register'];
// (a slash is written as its code, x2F: the selector's regular expression ends at a bare one)
const backendPath = `^\\x2F(?:${[...resources, ...topLevelCalls].join('|')})(?:[\\x2F?]|$)`;
const backendPathMessage = 'Backend paths are written only in src/api (and the request layer, src/app/http.ts); call the function there.';
const restricted = (regex, message) => ['error', { patterns: [{ regex, message }] }];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'components.d.ts', 'test-results/**', 'playwright-report/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  // layout is Prettier's job (npm run format)
  prettier,
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // component names follow the system's own names (verCode, popupWindeow)
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The app's code uses no built-in that an engine of package.json's browserslist lacks.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { compat },
    settings: { lintAllEsApis: true },
    rules: {
      'compat/compat': 'error',
      // compat sees an instance method only on a literal; these names are newer than the list
      // whatever they are called on (Array/String methods of Chrome 69-110, iOS 13-16)
      'no-restricted-properties': [
        'error',
        ...['at', 'flat', 'flatMap', 'replaceAll', 'matchAll', 'findLast', 'findLastIndex', 'toSorted', 'toReversed', 'toSpliced', 'with'].map((property) => ({
          property,
          message: `.${property}() is newer than the engines of package.json's browserslist; write it with older methods.`,
        })),
      ],
    },
  },
  // Type-aware checks where a forgotten await or a promise handed to a callback that
  // ignores it would lose a failure silently.
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'tests/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json', './tsconfig.contract.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // Nothing but the pages (and the registry's lazy imports) reaches into src/pages (the
  // configurations below replace this rule's options for the layers they name).
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/pages/**'],
    rules: { 'no-restricted-imports': restricted('^@/pages/', 'Only src/pages imports from src/pages; the registry loads pages by import().') },
  },
  // src/shared is read by the client, the sandbox and the tests: it imports only itself
  // (by relative paths the sandbox can follow) and its hashing library.
  {
    files: ['src/shared/*.ts'],
    rules: { 'no-restricted-imports': restricted('^(?!\\./|@noble/hashes/)', 'src/shared imports only src/shared and @noble/hashes.') },
  },
  {
    files: ['src/shared/*/**/*.ts'],
    rules: { 'no-restricted-imports': restricted('^(?!\\./|\\.\\./(?!\\.\\./)|@noble/hashes/)', 'src/shared imports only src/shared and @noble/hashes.') },
  },
  // src/api reads replies into the shared types through the request layer, nothing else.
  {
    files: ['src/api/**/*.ts'],
    rules: { 'no-restricted-imports': restricted('^(?!\\./|@/shared/|@/app/http$)', 'src/api imports only src/shared, src/app/http.ts and itself.') },
  },
  // The frame (src/app) sits under everything but src/shared and src/platform: what it needs
  // from above (the login page, the user reader, the version call) start-up hands it
  // (src/connect.ts). The toasts, dialogs and picture preview lay themselves over the page,
  // so those two modules also read what lies over it (nav/layers, nav/splash, nav/stack).
  {
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/feedback.ts', 'src/app/preview.ts'],
    rules: {
      'no-restricted-imports': restricted(
        '^(?:@/(?:api|pages|components|composables|nav)/|\\.\\./)',
        'src/app imports only src/app, src/shared and src/platform.',
      ),
    },
  },
  {
    files: ['src/app/feedback.ts', 'src/app/preview.ts'],
    rules: {
      'no-restricted-imports': restricted(
        '^(?:@/(?:api|pages|components|composables)/|@/nav/(?!(?:layers|splash|stack)$)|\\.\\./)',
        'src/app imports only src/app, src/shared and src/platform (the layers over the page aside).',
      ),
    },
  },
  // Navigation knows the pages only through the registry's import(); of the components only the tab icons.
  {
    files: ['src/nav/**/*.ts', 'src/nav/**/*.vue'],
    rules: {
      'no-restricted-imports': restricted(
        '^(?:@/(?:api|pages|composables)/|@/components/(?!icons/)|\\.\\./)',
        "src/nav imports src/app, src/shared, src/platform and the tab icons; pages only through the registry's import().",
      ),
    },
  },
  // What pages share: composables hold state and calls, components draw; neither reaches a page.
  {
    files: ['src/composables/**/*.ts'],
    rules: { 'no-restricted-imports': restricted('^(?:@/(?:pages|components)/|\\.\\./)', 'src/composables import neither pages nor components.') },
  },
  {
    files: ['src/components/**/*.ts', 'src/components/**/*.vue'],
    rules: { 'no-restricted-imports': restricted('^(?:@/pages/|\\.\\./\\.\\./)', 'src/components import no page.') },
  },
  // a component's test sits in its folder and takes the test helpers from tests/
  {
    files: ['src/components/**/*.test.ts'],
    rules: {
      'no-restricted-imports': restricted(
        '^(?:@/pages/|\\.\\./\\.\\./(?!\\.\\./tests/))',
        'src/components import no page; their tests take helpers from tests/.',
      ),
    },
  },
  // A page imports its own area's helpers and shared code, never another area's pages.
  ...pageAreas.map((area) => ({
    files: [`src/pages/${area}/**/*.ts`, `src/pages/${area}/**/*.vue`],
    rules: {
      'no-restricted-imports': restricted(
        `^(?:@/pages/(?!${area}/)|\\.\\./)`,
        `Pages of ${area} import nothing from another area's page folder; move what is shared to src/components, src/composables or src/app.`,
      ),
    },
  })),
  // Backend paths are named in src/api and the request layer only.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/api/**', 'src/app/http.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=/${backendPath}/]`, message: backendPathMessage },
        { selector: `TemplateLiteral > TemplateElement:first-child[value.raw=/${backendPath}/]`, message: backendPathMessage },
      ],
    },
  },
  // The sandbox shares the contract with the client and nothing else of it.
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': restricted('(?:^@/|(?:^|/)src/(?!shared/))', 'server imports only src/shared of the client.') },
  },
);
