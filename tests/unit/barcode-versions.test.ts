import { existsSync, readFileSync } from 'node:fs';
import { expect, it } from 'vitest';

const modules = new URL('../../node_modules/', import.meta.url);
const manifest = (path: string) => JSON.parse(readFileSync(new URL(`${path}/package.json`, modules), 'utf8')) as { version: string; dependencies: Record<string, string> };

// The app ships the top-level zxing-wasm's .wasm beside the polyfill's glue code; a polyfill
// update that brings another zxing-wasm would fail only when a user opens the scanner.
it('the shipped reader is the zxing-wasm build the bar-code polyfill expects', () => {
  expect(existsSync(new URL('barcode-detector/node_modules/zxing-wasm', modules))).toBe(false);
  expect(manifest('barcode-detector').dependencies['zxing-wasm']).toBe(manifest('zxing-wasm').version);
});
