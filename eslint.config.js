import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import boundaries from 'eslint-plugin-boundaries';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The client's layers, lowest first: each may import only from itself and the layers before it.
// An area of components/ sees its own folder, components/common and the layers below; the router
// and the composition root at the top see everything.
const LAYERS = ['platform', 'utils', 'api', 'app'];
const layerElements = LAYERS.map((type) => ({ type, pattern: `src/${type}` }));
const below = (type) => LAYERS.slice(0, LAYERS.indexOf(type) + 1);
const sharedFiles = ['resources', 'theme'];

/**
 * The named services that the component areas declare. A lookup by name is a dependency that imports do not
 * show, so the layers below the areas may not name them (the composition root binds them to ports).
 */
function areaServiceNames(dir = 'src/components') {
  const names = new Set();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts') || entry.name.endsWith('.test.ts')) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const block of text.matchAll(/interface ServiceMap \{([^}]*)\}/g))
      for (const key of block[1].matchAll(/^\s*(\w+)\s*:/gm)) names.add(key[1]);
  }
  return [...names];
}
const AREA_SERVICES = areaServiceNames();

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      '.data/**',
      'ios/**',
      'android/**',
      // Declarations of the benchmarks' plain JavaScript modules: types only, checked by tsc.
      'bench/**/*.d.mts',
    ],
  },
  js.configs.recommended,
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: {
      globals: { window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly' },
    },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // The entry files beside the folders (main.ts, App.vue, the registry list) compose everything.
    ignores: ['src/**/*.test.ts', 'src/**/*.d.ts', 'src/*.ts', 'src/*.vue'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
      'boundaries/elements': [
        ...layerElements,
        ...sharedFiles.map((type) => ({ type, pattern: `src/${type}` })),
        { type: 'common', pattern: 'src/components/common' },
        { type: 'area', pattern: 'src/components/*', capture: ['area'] },
        { type: 'top', pattern: 'src/router' },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            ...LAYERS.map((type) => ({
              from: { element: { type } },
              allow: { to: { element: { type: [...below(type), ...sharedFiles] } } },
            })),
            {
              from: { element: { type: 'common' } },
              allow: { to: { element: { type: [...LAYERS, ...sharedFiles, 'common'] } } },
            },
            {
              from: { element: { type: 'area' } },
              allow: { to: { element: { type: [...LAYERS, ...sharedFiles, 'common'] } } },
            },
            {
              from: { element: { type: 'area' } },
              allow: { to: { element: { type: 'area', captured: { area: '{{ from.element.captured.area }}' } } } },
            },
            { from: { element: { type: 'top' } }, allow: { to: { element: { type: '*' } } } },
          ],
        },
      ],
      'boundaries/no-unknown-files': 'error',
    },
  },
  {
    // Type-aware checks that catch real faults: a promise where a plain value belongs, a switch
    // that misses a case, casts and union members that say nothing.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // The unit-test project holds the client code and its tests, so one program serves both.
    languageOptions: {
      parserOptions: { projectService: false, project: './tsconfig.test.json', tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/no-redundant-type-constituents': 'error',
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', '*.ts'],
    languageOptions: {
      parserOptions: { projectService: false, project: './tsconfig.node.json', tsconfigRootDir: import.meta.dirname },
    },
  },
  {
    // The one component that renders catalogue markup, after sanitising it.
    files: ['src/components/common/SafeText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // The layers below the areas never look up an area's service by name.
    files: LAYERS.flatMap((layer) => [`src/${layer}/**/*.ts`, `src/${layer}/**/*.vue`]),
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.name=/^(service|provide)$/] > Literal.arguments:first-child[value=/^(${AREA_SERVICES.join('|')})$/]`,
          message: 'A component area registers this service: bind it to a port in src/composition.ts.',
        },
      ],
    },
  },
  {
    // Only the platform layer may reach the native bridge.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@aparajita/*'], message: 'Native facilities go through src/platform.' },
          ],
        },
      ],
    },
  },
  {
    // Screens are shown through the screen cache (components/common/screen.ts): a view's root is
    // ScreenPage and its lifecycle comes from onScreen* hooks, which Ionic's own would never reach.
    files: ['src/components/**/*.ts', 'src/components/**/*.vue'],
    ignores: [
      'src/components/common/screen.ts',
      'src/components/common/ScreenPage.vue',
      'src/components/menu/menuView.vue',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@aparajita/*'], message: 'Native facilities go through src/platform.' },
          ],
          paths: [
            {
              name: '@ionic/vue',
              importNames: [
                'IonPage',
                'onIonViewWillEnter',
                'onIonViewDidEnter',
                'onIonViewWillLeave',
                'onIonViewDidLeave',
              ],
              message: 'Use ScreenPage and the onScreen* hooks of components/common/screen.ts.',
            },
          ],
        },
      ],
    },
  },
);
