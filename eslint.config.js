import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';

// One-way layers of the app (client/src), bottom first: platform/ (ports and their browser
// adapters) is under everything; app/ (the frame) and services/ (request, location, upload)
// stand side by side on it and never import each other, except that anyone may read the plain
// constants app/routes.ts and app/storageKeys.ts; components/ and pages/ sit on top; launch.ts
// (with main.ts) is the one place that wires the frame and the services together. domain/
// (labels, enums and rules of records) is plain code that any layer above the platform may use.
const layer = (files, forbidden, ignores = []) => ({
  files,
  ignores,
  rules: {
    'no-restricted-imports': ['error', { patterns: forbidden.map(([regex, message]) => ({ regex, message })) }],
  },
});
const notUp = {
  services: ['(^|/)services/', 'The frame does not import services; launch.ts hands them over.'],
  anyApp: ['(^|/)app/', 'The platform is under the frame and knows nothing of it.'],
  appRuntime: [
    '(^|/)app/(?!routes\\.ts$|storageKeys\\.ts$)',
    'Of app/ only the plain constants routes.ts and storageKeys.ts may be read here; anything else is injected.',
  ],
  pages: ['(^|/)pages/', 'Screens are on top: nothing below them imports a screen.'],
  components: ['(^|/)components/', 'Shared components sit above the frame and the services.'],
  launch: ['(^|/)(launch|main)\\.ts$', 'Only the composition root wires the frame and the services.'],
};

// The main server (server/src): http/ (the path of a call) and db/ (the database) serve every
// module and know none, but db/schema.ts assembles the modules' tables. Each module says what it
// is in its module.ts, the only module file that sees the whole context, and shows the rest of
// the server what others may use in its index.ts: nothing else of a module is imported from
// outside it. modules/index.ts lists the modules' registrations.
const serverRule = {
  modules: ['(^|/)modules/', 'http/ and db/ serve the modules and import none of them; a module hands them what they need.'],
  moduleCode: ['(^|/)modules/(?!.*tables\\.ts$)', 'db/ knows the modules only by their tables.ts.'],
  context: [
    '(^|/)context\\.ts$',
    "Only the wiring (app.ts, map-app.ts, server.ts, each module's module.ts) sees the whole context; hand over the part that is used.",
  ],
  // From a module's own folder (modules/<name>/x.ts) and from a folder within it.
  otherInner: ['^\\.\\./[^./][^/]*/(?!index\\.ts$)', 'Another module is reached through its index.ts, never its inner files.'],
  otherInnerDeeper: ['^\\.\\./\\.\\./[^./][^/]*/(?!index\\.ts$)', 'Another module is reached through its index.ts, never its inner files.'],
  outside: [
    '(^|/)modules/[^/]+/(?!index\\.ts$)',
    'A module is reached through its index.ts (its registration through modules/index.ts), never its inner files.',
  ],
  listed: ['^\\./[^/]+/(?!module\\.ts$|index\\.ts$)', "The module list takes each module's registration, module.ts."],
};

// The contract (contract/src) is plain code that the app, the console and the servers all run:
// Node's modules stay on the server (the settings reader is server/src/settings-file.ts), the
// browser's map in ui/.
const contractRule = [
  ['^node:', 'The contract runs in the browser too; code that needs Node belongs to the server.'],
  ['^(leaflet|vue)(/|$)|^@tirvale/', 'The contract imports no browser library nor another workspace; the shared map is @tirvale/ui.'],
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'e2e/artifacts/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // TypeScript checks names itself, browser and Node globals included.
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Answers are typed by their endpoint key; a cast would hide a field the contract does not declare.
    files: ['client/src/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'TSAsExpression > TSTypeReference[typeName.name=/^(Envelope|ApiAnswer)$/]',
          message: 'Answers are typed by their key (common.getRequest(key, ...)); declare the field in the contract instead of casting.',
        },
      ],
    },
  },
  layer(['client/src/platform/**'], [notUp.anyApp, notUp.services, notUp.components, notUp.pages, notUp.launch]),
  layer(['client/src/app/**'], [notUp.services, notUp.components, notUp.pages, notUp.launch]),
  layer(['client/src/services/**'], [notUp.appRuntime, notUp.components, notUp.pages, notUp.launch]),
  layer(['client/src/domain/**'], [notUp.appRuntime, notUp.services, notUp.components, notUp.pages, notUp.launch]),
  layer(['client/src/components/**'], [notUp.pages, notUp.launch]),
  layer(['client/src/pages/**'], [notUp.launch]),
  layer(['contract/src/**'], contractRule),
  layer(['server/src/http/**'], [serverRule.modules, serverRule.context]),
  layer(['server/src/db/**'], [serverRule.moduleCode, serverRule.context]),
  layer(['server/src/**'], [serverRule.outside], ['server/src/modules/**', 'server/src/http/**', 'server/src/db/**']),
  layer(['server/src/modules/*/*.ts'], [serverRule.context, serverRule.otherInner], ['server/src/modules/*/module.ts']),
  layer(['server/src/modules/*/module.ts'], [serverRule.otherInner]),
  layer(['server/src/modules/*/*/**'], [serverRule.context, serverRule.otherInnerDeeper]),
  layer(['server/src/modules/index.ts', 'server/src/modules/registration.ts'], [serverRule.listed]),
  // Layout is the formatter's (Prettier, run by `npm run lint`): no lint rule argues with it.
  prettier,
);
