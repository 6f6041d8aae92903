// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

const NATIVE = {
  group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
  message: 'Use a port of src/platform.',
};

module.exports = tseslint.config(
  {
    ignores: [
      'www/',
      '.angular/',
      'node_modules/',
      'android/',
      'ios/',
      'out-tsc/',
      'test-results/',
      'playwright-report/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'App'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/naming-convention': 'off',
      'no-empty-pattern': 'off',
    },
  },
  {
    // Native plugins are reached only through the platform layer.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/providers/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NATIVE] }] },
  },
  {
    // Services sit below the shell and the screens: what a session end shows is the shell's to decide.
    files: ['src/providers/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            NATIVE,
            {
              group: ['**/app/*', '**/pages/**'],
              message: 'Providers import nothing of the shell or the screens.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
