import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

export default tseslint.config(
  { ignores: ['dist/**', '.e2e/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/out/**', '.trace/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Prettier owns the layout of templates.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // Screen and partial files keep the names the app's screens are known by (seat.vue, cart.vue).
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take slot="..." as a plain attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      // Venue text is shown as text; each reviewed use of v-html keeps a disable with its reason.
      'vue/no-v-html': 'error',
    },
  },
  {
    // The app's bundle carries no schema: app code takes the contract's types from the schema modules, never their values.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/test-support/**', 'src/contract/schemas/**', 'src/contract/calls.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'typebox', message: 'The app bundles no TypeBox: use `import type`.', allowTypeImports: true }],
          patterns: [
            {
              group: ['typebox/*', '**/schemas', '**/schemas/*', './schemas/*', '**/contract/calls', './calls'],
              message: 'The app bundles no schema: import the contract types with `import type`.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // A source file a newcomer can read through; tests may hold longer tables of cases.
    files: ['**/*.ts', '**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: { 'max-lines': ['error', { max: 400 }] },
  },
  {
    // A controller reads as its screen: its sheets, rules and timers live in modules of their own.
    files: ['src/**/*Ctrl.ts'],
    rules: { 'max-lines': ['error', { max: 200 }] },
  },
);
