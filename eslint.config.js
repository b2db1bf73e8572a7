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
  'src/core/form-record.ts',
  'src/core/csp.ts',
  'src/catalogue/product-index.ts',
  'src/catalogue/version.ts',
  'src/catalogue/variations.ts',
  'src/info/info-rules.ts',
  'src/catalogue/search/search-labels.ts',
  'src/cart/cart-lines.ts',
  'src/cart/totals.ts',
  'src/cart/cart-form.ts',
  'src/cart/order-rules.ts',
  'src/orders/order-history.ts',
  'src/account/account-records.ts',
  'src/account/account-requests.ts',
  'src/customers/customer-logic.ts',
];

// The core is what every subsystem stands on: it imports none of them, nor the composition.
const featureImports = ['**/account/*', '**/catalogue/**', '**/cart/*', '**/orders/*', '**/customers/*', '**/info/*', '**/app/*'];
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
);
