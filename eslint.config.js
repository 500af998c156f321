import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const browserGlobals = ['window', 'navigator', 'localStorage', 'sessionStorage', 'indexedDB'].map((name) => ({
  name,
  message: 'Browser services are reached only through src/platform.',
}));

// Layers point one way: lib ← platform ← core ← ui ← features ← shell. Each layer names the folders above it.
const features = ['trips', 'car_link', 'earnings', 'expenses', 'taxes', 'backup'];
const layerRule = (message, folders) => ({
  '@typescript-eslint/no-restricted-imports': [
    'error',
    { patterns: [{ regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message }] },
  ],
});
const roots = ['compose', 'main', 'build-settings'];
const layers = [
  {
    files: ['src/lib/**/*.{ts,tsx}'],
    rules: layerRule('lib imports nothing of the app.', [
      'platform',
      'core',
      'ui',
      'shell',
      'test',
      ...features,
      ...roots,
    ]),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    // Its tests may run the app's own schema and records through it.
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    rules: layerRule('The platform imports nothing of the app.', [
      'core',
      'ui',
      'shell',
      'test',
      ...features,
      ...roots,
    ]),
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: layerRule('The core imports no feature, ui or shell.', ['ui', 'shell', ...features, 'compose', 'main']),
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: layerRule('The ui kit imports no feature or shell.', ['shell', ...features, 'compose', 'main']),
  },
  {
    files: features.map((name) => `src/${name}/**/*.{ts,tsx}`),
    rules: layerRule('Features import no shell.', ['shell', 'compose', 'main']),
  },
];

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
  ...layers,
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
);
