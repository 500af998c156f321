/*
 * Builds the lint configuration as a list of blocks, each applied to the files its globs match and
 * skip. General rules come first, then blocks that keep browser globals, native plugins, React and
 * the system clock inside certain folders under src. The direction of imports between folders is
 * left to the local layers plugin.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import layers from './eslint/layers.js';

/**
 * Turns each name into the name and message pair that no-restricted-globals takes as an option.
 * The rule looks at references to the global, so a parameter that happens to be called navigator
 * is not reported.
 */
const browserGlobals = ['window', 'navigator', 'localStorage', 'sessionStorage', 'indexedDB'].map((name) => ({
  name,
  message: 'Browser services are reached only through src/platform.',
}));

/**
 * Order matters: when two blocks set the same rule for a file, the later options replace the
 * earlier ones and are not merged. That is why the block for .ts files repeats the Capacitor
 * patterns beside the React path, and why the later src/platform block, which names only React,
 * lets platform .ts files import native plugins.
 */
export default tseslint.config(
  { ignores: ['dist', '.e2e-build', 'node_modules', 'e2e/artifacts', 'src/web/public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/web/**', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Native plugins live in src/platform.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/test/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react', message: 'React belongs in .tsx views.' }],
          patterns: [
            { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Native plugins live in src/platform.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'react', message: 'React belongs in .tsx views.' }] }],
    },
  },
  {
    // Time comes from the one clock the composition root hands in, so tests can set it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/clock/**', 'src/web/**', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message: 'Read the time from the clock (core.clock or a clock argument), not Date.now().',
        },
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'Read the time from the clock (core.clock or a clock argument), not new Date().',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: { 'layers/direction': 'error' },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
);
