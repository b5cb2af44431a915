import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-e2e/',
      '.sandbox/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    // The request layer and the framework-free helpers sit below the app: they import nothing of
    // the app, its screens or its services (the app installs what they need, such as the failure
    // hook, at start-up). Lazy import() calls are checked by scripts/importCircles.test.ts.
    files: ['src/api/**', 'src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(app|screens|services)(/|$)',
              message: 'src/api and src/core sit below the app: pass in what they need, or move it down.',
            },
          ],
        },
      ],
    },
  },
  {
    // Registrations run at start-up: they must not load the dialog service with the first screen.
    files: ['src/**/dialogs.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/services/vlModalService'],
              allowTypeImports: true,
              message: 'Register with services/dialogRegistry; load the dialog service lazily.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
