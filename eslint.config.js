/*
 * Builds the ESLint flat configuration, which mostly guards the app's layering: code under src has
 * to go through adapters for native plugins, storage, sound, push and lifecycle events. The
 * constants hold rule options that the exported blocks combine by file pattern. Blocks are applied
 * in order, and a later block that sets the same rule replaces its options instead of adding to
 * them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

const platformOnly = {
  paths: [{ name: 'axios', message: 'HTTP goes through HttpClient (src/retrofit/http_client.ts).' }],
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
      message: 'Native plugins are reached only through the adapters in src/platform/.',
    },
  ],
};

// Sheets and dialogs open through the layer registry, so the back press and the early-mask-tap
// guard reach them (only src/base/util/layer_util.ts calls the kit's imperative show).
const layerSyntax = [
  ['ActionSheet', 'show'],
  ['Dialog', 'show'],
  ['Dialog', 'confirm'],
  ['Dialog', 'alert'],
].map(([object, property]) => ({
  selector: `CallExpression[callee.object.name='${object}'][callee.property.name='${property}']`,
  message: `Open layers with LayerUtil (src/base/util/layer_util.ts) or useLayer, not ${object}.${property}.`,
}));

// Whether the app is in front, and its page being left, come from the Foreground adapter.
const lifecycleSyntax = [
  {
    selector:
      'CallExpression[callee.property.name=/^(add|remove)EventListener$/][arguments.0.value=/^(pagehide|pageshow|visibilitychange|freeze|resume)$/]',
    message: 'Listen to the app going to the background through the Foreground adapter (getForeground()).',
  },
];

/**
 * Order matters here. The block for layer_util.ts comes after the general src block and lists
 * lifecycleSyntax again, because its no-restricted-syntax replaces the earlier one whole; leaving
 * out layerSyntax is what lets that file call Dialog.show. Files in src/platform get layerSyntax
 * alone, so they may listen to visibilitychange but not open dialogs directly. A new syntax
 * restriction therefore has to be added to each block it should cover. Browser storage is named
 * under both globals and properties because no-restricted-globals sees a bare localStorage but not
 * window.localStorage. The first object holds ignores alone, which excludes those folders from
 * linting altogether.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-dev/',
      'node_modules/',
      'android/',
      'ios/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'bench/out/',
      '.data/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // The app outside src/platform/ reaches the phone only through the adapters.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', platformOnly],
      'no-restricted-globals': [
        'error',
        ...['localStorage', 'sessionStorage', 'indexedDB'].map((name) => ({
          name,
          message: 'Stored values go through the preference and secure-store adapters in src/platform/.',
        })),
        { name: 'EventSource', message: 'Use the push adapter in src/platform/.' },
        { name: 'Audio', message: 'Use the audio adapter in src/platform/.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'open', message: 'Use the URL launcher in src/platform/.' },
        ...['localStorage', 'sessionStorage', 'indexedDB'].map((property) => ({
          object: 'window',
          property,
          message: 'Stored values go through the preference and secure-store adapters in src/platform/.',
        })),
        { object: 'window', property: 'EventSource', message: 'Use the push adapter in src/platform/.' },
        { object: 'window', property: 'Audio', message: 'Use the audio adapter in src/platform/.' },
        { object: 'crypto', property: 'subtle', message: 'Use the crypto adapter in src/platform/crypto/.' },
        {
          object: 'navigator',
          property: 'onLine',
          message: 'Use the network adapter in src/platform/network/.',
        },
      ],
      'no-restricted-syntax': ['error', ...layerSyntax, ...lifecycleSyntax],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...layerSyntax] },
  },
  {
    files: ['src/base/util/layer_util.ts'],
    rules: { 'no-restricted-syntax': ['error', ...lifecycleSyntax] },
  },
  {
    // Playwright fixtures take `{}` and call `use`, which is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
