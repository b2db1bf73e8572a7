import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// Pure logic modules run and are tested in Node: no screen kit, no device layer, no DOM.
const logicModules = [
  'src/core/money.ts',
  'src/core/text.ts',
  'src/core/records.ts',
  'src/core/requests.ts',
  'src/core/paths.ts',
  'src/core/formRecord.ts',
  'src/core/csp.ts',
  'src/catalogue/productIndex.ts',
  'src/catalogue/version.ts',
  'src/catalogue/variations.ts',
  'src/catalogue/information.ts',
  'src/catalogue/searchLabels.ts',
  'src/cart/cartLines.ts',
  'src/cart/totals.ts',
  'src/cart/cartForm.ts',
  'src/cart/orderRules.ts',
  'src/cart/orderHistory.ts',
  'src/account/accountRecords.ts',
  'src/account/accountRequests.ts',
  'src/seller/sellerLogic.ts',
];

// The core is what every subsystem stands on: it imports none of them, nor the composition.
const featureImports = ['**/account/*', '**/catalogue/*', '**/cart/*', '**/seller/*', '**/pages/*', '**/app/*'];
const screenImports = ['framework7*', '@capacitor/*', 'dompurify', 'swiper*', '**/ui', '**/store', '**/api', '**/device'];
const coreLogic = logicModules.filter((file) => file.startsWith('src/core/'));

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
    files: ['src/core/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: featureImports }] },
  },
  {
    files: logicModules,
    languageOptions: { globals: { ...globals.es2021 } },
    rules: {
      'no-restricted-imports': ['error', { patterns: screenImports }],
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'navigator', 'indexedDB', 'fetch'],
    },
  },
  {
    files: coreLogic,
    rules: { 'no-restricted-imports': ['error', { patterns: [...screenImports, ...featureImports] }] },
  },
  {
    // Markup reaches the page only through the sanitising helper; everything else renders text.
    files: ['src/**/*.ts'],
    ignores: ['src/core/sanitize.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]", message: 'Write markup through src/core/sanitize.ts, or render text.' },
        { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: 'Write markup through src/core/sanitize.ts, or render text.' },
        { selector: "CallExpression[callee.object.name='document'][callee.property.name=/^write(ln)?$/]", message: 'document.write is not used.' },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // The service's modules form layers (routes, records, repositories); none imports back up.
    files: ['server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/ignore': ['node_modules'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
);
