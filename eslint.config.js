import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Pure logic modules live in a `logic/` folder of their capability (or of core): they run and are
// tested in Node, so no screen kit, no device layer, no DOM, and they import only other logic.
const logicModules = ['src/**/logic/**/*.ts'];
const screenImports = ['framework7*', '@capacitor/*', 'capacitor-*', 'dompurify', 'swiper*', 'barcode-detector*', 'zxing-wasm*'];

// Imports point down only: app/ -> capabilities -> core/. The capabilities themselves stand on
// floors, and a capability imports only from a floor below its own:
//
//   floor 3   catalogue, customers, orders   the screens a person opens from the menu
//   floor 2   cart                           the cart, the order on its way, the kept orders
//   floor 1   account, info                  sign-in, logout, the fixed information screens
//   -------
//   core/     records two capabilities read (catalogue, login and its customer lists), store,
//             server, kit events, ui
//
// Anything else between capabilities is a reaction: an event (core/app.ts) wired in app/.
const FLOORS = [['catalogue', 'customers', 'orders'], ['cart'], ['account', 'info']];
const CAPABILITIES = FLOORS.flat();
// Each crossing, once per capability pair and pointing down: which files may import which modules.
const ALLOWED_BETWEEN_CAPABILITIES = {
  // The product screen asks for a sign-in before it shows prices.
  'catalogue -> account': { 'product-page': ['login-screen'] },
  // The product and search screens add to the cart.
  'catalogue -> cart': { 'product-page': ['cart-store'], 'search/search-popup': ['cart-store'] },
  // An order refused for an expired session ends the session.
  'cart -> account': { 'order-submission': ['sign-in'] },
  // The seller's customer choice plugs into the cart page and sets the cart's customer; a re-order
  // builds cart lines.
  'customers -> cart': {
    'customer-choice': ['cart-page', 'cart-records'],
    'customer-lookups': ['cart-records'],
    'new-customer': ['cart-records'],
    'report-page': ['logic/cart-lines'],
    'logic/customer-tools': ['logic/cart-lines'],
  },
  // An order's details are shared with the same summary and share sheet as a just-sent order.
  'orders -> cart': { 'order-details-page': ['order-share'], 'logic/order-summary': ['logic/order-summary'] },
};
const floorOf = (capability) => FLOORS.findIndex((floor) => floor.includes(capability));
for (const pair of Object.keys(ALLOWED_BETWEEN_CAPABILITIES)) {
  const [from, to] = pair.split(' -> ');
  if (floorOf(from) < 0 || floorOf(to) < 0 || floorOf(from) >= floorOf(to)) {
    throw new Error(`eslint.config.js: ${pair} does not point down the capability floors.`);
  }
}

const srcRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src');

/** Which layer a file under src/ is in, and its path inside its top folder. */
function placeOf(file) {
  const [top, ...rest] = path.relative(srcRoot, file).split(path.sep);
  const inner = rest.join('/').replace(/\.(ts|js|css|less)$/, '');
  if (top === 'app' || top === 'main.ts') return { layer: 'app', top, inner };
  if (CAPABILITIES.includes(top)) return { layer: 'capability', top, inner };
  return { layer: 'core', top, inner };
}

const layering = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    if (path.relative(srcRoot, file).startsWith('..')) return {};
    const from = placeOf(file);
    const fromLogic = /(^|\/)logic\//.test(path.relative(srcRoot, file).split(path.sep).join('/'));
    const check = (node) => {
      const imported = node.source && node.source.type === 'Literal' ? node.source.value : undefined;
      if (typeof imported !== 'string' || !imported.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), imported);
      const to = placeOf(target);
      const report = (message) => context.report({ node: node.source, message });
      if (fromLogic && !/(^|\/)logic\//.test(path.relative(srcRoot, target).split(path.sep).join('/'))) {
        return report('A logic module imports only other logic modules.');
      }
      if (from.layer === 'core' && to.layer !== 'core') return report('The core knows no capability and no composition.');
      if (from.layer === 'capability' && to.layer === 'app') return report('A capability does not import the composition (app/).');
      if (from.layer === 'capability' && to.layer === 'capability' && to.top !== from.top) {
        const allowed = ALLOWED_BETWEEN_CAPABILITIES[`${from.top} -> ${to.top}`]?.[from.inner] ?? [];
        if (!allowed.includes(to.inner)) {
          report(`${from.top}/${from.inner} may not import ${to.top}/${to.inner}: react to a kit event wired in app/, or, pointing down the floors, add it to the allowed list in eslint.config.js.`);
        }
      }
    };
    return { ImportDeclaration: check, ImportExpression: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

export default tseslint.config(
  { ignores: ['dist/', 'dist-debug/', 'dist-server/', 'node_modules/', 'test-results/', 'playwright-report/', 'data/', 'android/', 'ios/'] },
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
    files: ['src/**/*.ts'],
    plugins: { 'import-x': importX, app: { rules: { layering } } },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
    },
    rules: {
      'app/layering': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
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
