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
    // The server's layers point one way: routes → shop → data. The data layer knows neither the
    // flows nor the routes nor the seed (whoever starts the server hands the seed in), and a
    // flow knows no route. Cycles are kept out by `npm run lint:cycles`.
    files: ['server/src/data/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/seed/*', '**/routes/*', '**/shop/*', '**/http/*', '**/gateways/*'],
              message: 'data/ holds the SQL only: it imports no flow, route, gateway or seed.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/shop/**/*.ts', 'server/src/gateways/**/*.ts', 'server/src/media/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/routes/*', '**/seed/*'],
              message: 'Flows, gateways and media are called by the routes, never the reverse.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
