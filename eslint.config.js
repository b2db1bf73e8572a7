import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Pure logic modules run and are tested in Node: no screen kit, no device layer, no DOM.
const logicModules = [
  'src/core/money.ts',
  'src/core/text.ts',
  'src/core/records.ts',
  'src/core/requests.ts',
  'src/core/paths.ts',
  'src/core/formRecord.ts',
  'src/catalogue/productIndex.ts',
  'src/catalogue/version.ts',
  'src/catalogue/variations.ts',
  'src/cart/cartLines.ts',
  'src/account/accountRecords.ts',
  'src/account/accountRequests.ts',
];

export default tseslint.config(
  { ignores: ['dist/', 'dist-debug/', 'node_modules/', 'test-results/', 'playwright-report/', 'data/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: logicModules,
    languageOptions: { globals: { ...globals.es2021 } },
    rules: {
      'no-restricted-imports': ['error', { patterns: ['framework7*', '@capacitor/*', 'dompurify', 'swiper*', '**/ui', '**/store', '**/api', '**/device'] }],
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'navigator', 'indexedDB', 'fetch'],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
);
