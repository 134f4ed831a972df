/*
 * Composes the lint configuration: shared recommended and strict type-aware presets first, then
 * narrower blocks that enforce the import direction between source layers and keep browser
 * facilities behind two of them. The layer list and the table of permitted imports are turned into
 * one config block per layer, and the facility names into restricted-global entries. Blocks apply
 * in order and a later one overrides an earlier one for the same rule on the same file, so the
 * general presets come before the specific blocks.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Each layer may import only from the layers below it.
const layers = ['app', 'features', 'ui', 'services', 'data', 'core', 'platform'];
/**
 * What each layer may import besides itself. Every name in `layers` needs a key here, because
 * `layerRule` looks its row up without a fallback. The two bottom rows are empty, so core and
 * platform may not import each other either.
 */
const below = {
  app: ['features', 'ui', 'services', 'data', 'core', 'platform'],
  features: ['ui', 'services', 'data', 'core', 'platform'],
  ui: ['services', 'data', 'core', 'platform'],
  services: ['data', 'core', 'platform'],
  data: ['core', 'platform'],
  core: [],
  platform: [],
};

function layerRule(layer) {
  // Forbidden is whatever is neither the layer itself nor in its row: for `data` that leaves app,
  // features, ui and services, while core and platform stay open.
  const forbidden = layers.filter((l) => l !== layer && !below[layer].includes(l));
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: forbidden.map((l) => ({
            group: [`**/${l}/*`, `**/${l}`],
            message: `${layer}/ may not import from ${l}/.`,
          })),
        },
      ],
    },
  };
}

// Facilities go through their layers: nothing above core/ and platform/ touches them.
const facilityGlobals = ['fetch', 'XMLHttpRequest', 'localStorage', 'indexedDB', 'console'].map(
  (name) => ({ name, message: `Use the core/ or platform/ layer instead of ${name}.` }),
);

/**
 * The block that switches type-checked rules off for plain JavaScript files stays last, so that it
 * wins over the strict preset for them.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  ...layers.map(layerRule),
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/**', 'src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...facilityGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch' },
        { object: 'window', property: 'localStorage' },
        { object: 'window', property: 'indexedDB' },
        { object: 'navigator', property: 'mediaDevices' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      // The recording doubles hold what the app hands the native side (tokens included).
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value=/platform\\/testing/]",
          message: 'Test doubles are for tests only.',
        },
        {
          // MUI drops a palette path here silently; it takes "textSecondary" and the like.
          selector: "JSXAttribute[name.name='color'][value.value=/^text\\./]",
          message: 'Use color="textPrimary" / "textSecondary", or sx={{ color: ... }}.',
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
