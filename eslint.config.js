import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-e2e*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**', '.data/**', 'ios/**', 'android/**'] },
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
    // The one component that renders catalogue markup, after sanitising it.
    files: ['src/components/common/SafeText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // Only the platform layer may reach the native bridge.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*', '@aparajita/*'], message: 'Native facilities go through src/platform.' }] }],
    },
  },
  {
    // Screens are shown through the screen cache (components/common/screen.ts): a view's root is
    // ScreenPage and its lifecycle comes from onScreen* hooks, which Ionic's own would never reach.
    files: ['src/components/**/*.ts', 'src/components/**/*.vue'],
    ignores: ['src/components/common/screen.ts', 'src/components/common/ScreenPage.vue', 'src/components/menu/menuView.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['@capacitor/*', '@aparajita/*'], message: 'Native facilities go through src/platform.' }],
          paths: [
            {
              name: '@ionic/vue',
              importNames: ['IonPage', 'onIonViewWillEnter', 'onIonViewDidEnter', 'onIonViewWillLeave', 'onIonViewDidLeave'],
              message: 'Use ScreenPage and the onScreen* hooks of components/common/screen.ts.',
            },
          ],
        },
      ],
    },
  },
);
