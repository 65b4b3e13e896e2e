const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const PROMISE_CHAIN =
  'A promise chain, not an async function: Hermes compiles those to several times the bytecode (promised() in src/platform/report_error.ts turns a throw into a rejection).';

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'android/*', 'ios/*'] },
  {
    // What the phone runs: the app's code, not its tests or the browser preview's twins.
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.web.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        // Function expressions include methods, getters and class members.
        ...['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression'].map((type) => ({
          selector: `${type}[async=true]`,
          message: PROMISE_CHAIN,
        })),
      ],
    },
  },
]);
