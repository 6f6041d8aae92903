// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

const NATIVE = {
  group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
  message: 'Use a port of src/platform.',
};
const HTTP_CLIENT = {
  name: '@angular/common/http',
  importNames: ['HttpClient'],
  message: 'Use the HTTP port of src/platform.',
};
// The barrel drags every Ionic component into the first download.
const IONIC_BARREL = {
  name: '@ionic/angular',
  message:
    "Import from the entry's subpath instead: '@ionic/angular/ion-button', '@ionic/angular/provide', ...",
};
const CONTROLLERS_MESSAGE = 'Use a port of src/platform, the busy indicator or Navigation.';
const IONIC_CONTROLLERS = [
  {
    name: '@ionic/angular/standalone',
    importNames: [
      'ActionSheetController',
      'AlertController',
      'LoadingController',
      'MenuController',
      'ModalController',
      'PickerController',
      'PopoverController',
      'ToastController',
    ],
    message: CONTROLLERS_MESSAGE,
  },
];
const IONIC_CONTROLLER_ENTRIES = { group: ['@ionic/angular/*-controller'], message: CONTROLLERS_MESSAGE };
const LOADERS = {
  group: ['**/app/screen-registry'],
  message: 'The screen loaders are the shell’s; import ScreenName from app/screen-names.',
};
const ABOVE_PROVIDERS = {
  group: ['**/app/*', '**/pages/**'],
  message: 'Providers import nothing of the shell or the screens.',
};
// Navigation is the one shell service a part may use: a dialog's part closes its own dialog.
const ABOVE_COMPONENTS = {
  group: ['**/app/*', '!**/app/screen-names', '!**/app/navigation', '**/pages/**'],
  message: 'Components import neither the shell (but screen names and Navigation) nor a screen.',
};
const ABOVE_PLATFORM = {
  group: ['**/app/**', '**/providers/**', '**/pages/**', '**/components/**', '**/testing/**'],
  message: 'The platform layer is the bottom one: it imports nothing from above it.',
};
/**
 * A relative path that stays inside src/pages reaches another screen's folder (or its parent screen's).
 * A type-only import is allowed: the parameter type of the screen pushed is its contract with the caller.
 * @param {number} depth how deep below src/pages the importing file lies
 * @returns {import('eslint').Linter.RulesRecord}
 */
const noOtherScreen = (depth) => ({
  '@typescript-eslint/no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          regex: `^\\.\\./(?!${'\\.\\./'.repeat(depth)})`,
          allowTypeImports: true,
          message:
            'A screen imports nothing from another screen’s folder; shared parts go to src/components.',
        },
      ],
    },
  ],
});

/** The shell: start-up, translation set-up, Navigation. */
const SHELL = ['src/app/**', 'src/main.ts'];
const TESTS = ['src/**/*.test.ts', 'src/testing/**'];

/**
 * @param {object[]} paths
 * @param {object[]} patterns
 * @returns {import('eslint').Linter.RulesRecord}
 */
const restrict = (paths = [], patterns = []) => ({
  'no-restricted-imports': [
    'error',
    {
      paths: [IONIC_BARREL, ...paths],
      patterns: [
        NATIVE,
        ...(IONIC_CONTROLLERS.some((c) => paths.includes(c)) ? [IONIC_CONTROLLER_ENTRIES] : []),
        ...patterns,
      ],
    },
  ],
});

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
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.spec.json', './server/tsconfig.json', './tsconfig.tools.json'],
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'App'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      'no-empty-pattern': 'off',
    },
  },
  // Which layer may import what. Later blocks replace the rule for their files, so each area is listed whole.
  { files: ['src/**/*.ts'], rules: restrict([HTTP_CLIENT, ...IONIC_CONTROLLERS], [LOADERS]) },
  { files: SHELL, rules: restrict() },
  {
    files: ['src/providers/**/*.ts'],
    ignores: SHELL,
    rules: restrict([HTTP_CLIENT, ...IONIC_CONTROLLERS], [ABOVE_PROVIDERS]),
  },
  {
    // Shared parts know the screens by name only, never the shell's set-up or a screen's folder.
    files: ['src/components/**/*.ts'],
    ignores: TESTS,
    rules: restrict([HTTP_CLIENT, ...IONIC_CONTROLLERS], [LOADERS, ABOVE_COMPONENTS]),
  },
  {
    files: ['src/pages/*/*.ts'],
    rules: { ...restrict([HTTP_CLIENT, ...IONIC_CONTROLLERS], [LOADERS]), ...noOtherScreen(1) },
  },
  {
    files: ['src/pages/*/*/*.ts'],
    rules: { ...restrict([HTTP_CLIENT, ...IONIC_CONTROLLERS], [LOADERS]), ...noOtherScreen(2) },
  },
  {
    files: ['src/pages/*/*/*/*.ts'],
    rules: { ...restrict([HTTP_CLIENT, ...IONIC_CONTROLLERS], [LOADERS]), ...noOtherScreen(3) },
  },
  { files: ['src/testing/**/*.ts'], rules: restrict([HTTP_CLIENT, ...IONIC_CONTROLLERS]) },
  {
    files: ['src/platform/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [IONIC_BARREL], patterns: [ABOVE_PLATFORM] }] },
  },
  // Adapter tests drive the plugin or controller under the adapter, with the fakes of src/testing.
  {
    files: ['src/platform/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [IONIC_BARREL] }] },
  },
  // The busy indicator's test runs it over the Ionic adapter and a fake loading controller.
  { files: ['src/providers/loader/loader.test.ts'], rules: restrict() },
  {
    // The browser is reached through the platform layer; the shell and tests may touch the page.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', ...SHELL, ...TESTS],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'localStorage',
          'navigator',
          'requestAnimationFrame',
          'btoa',
          'atob',
          'TextEncoder',
          'TextDecoder',
          'Worker',
          'cancelAnimationFrame',
        ].map((name) => ({
          name,
          message: 'Use a port of src/platform.',
        })),
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
