// @ts-check
const eslint = require('@eslint/js');
/**
 * Supplies the recommended TypeScript rules as well as the `config()` helper, which unfolds each
 * `extends` into entries limited to the `files` of its block.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/** The plugin objects the app imports; keep in step with the device services. */
const PLUGIN_NAMES =
  '/^(App|AppLauncher|Camera|FileOpener|FileTransfer|Filesystem|Media|Preferences|SecureStorage|SplashScreen|StatusBar|TaveloPush)$/';

// Entries apply in order to the files they match; the first has nothing but `ignores`, so it holds
// for the whole run. For one rule, the options of a later matching entry replace earlier ones, so
// all selectors of `no-restricted-syntax` have to sit in one array. Each `map` glues a name test
// onto its selectors: the arrow function one then matches `async () => Camera` but not `async ()
// => Camera.getPhoto()`, whose body is a call. The slash in the import pattern is escaped because
// a plain one would end the regular expression.
module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      '.angular/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'App', 'Component'] },
      ],
      '@angular-eslint/component-selector': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // A Capacitor plugin object answers every property, `then` included: a promise resolved with
    // one calls its `then()` and never settles. Keep the module and call the plugin on it.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name='then'][callee.object.type='ImportExpression'][callee.object.source.value=/^(@capacitor|@capacitor-community|@capawesome-team|@aparajita)\\u002F/]",
          message:
            'Do not resolve a promise with a Capacitor plugin object: await the module and call the plugin on it.',
        },
        ...[
          ':matches(FunctionDeclaration, FunctionExpression, ArrowFunctionExpression)[async=true] ReturnStatement > Identifier.argument',
          'ArrowFunctionExpression[async=true] > Identifier.body',
          "CallExpression[callee.object.name='Promise'][callee.property.name='resolve'] > Identifier.arguments",
        ].map((at) => ({
          selector: `${at}[name=${PLUGIN_NAMES}]`,
          message: 'Do not hand a Capacitor plugin object to a promise: wrap it, or call it here.',
        })),
        ...[
          ':matches(FunctionDeclaration, FunctionExpression, ArrowFunctionExpression)[async=true] ReturnStatement > MemberExpression.argument',
          'ArrowFunctionExpression[async=true] > MemberExpression.body',
          "CallExpression[callee.property.name='then'] > ArrowFunctionExpression > MemberExpression.body",
        ].map((at) => ({
          selector: `${at}[property.name=${PLUGIN_NAMES}]`,
          message: 'Do not hand a Capacitor plugin object to a promise: wrap it, or call it here.',
        })),
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
