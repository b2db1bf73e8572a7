// Prints the gzipped size of the JS and CSS the first screen loads, measured by opening the built
// app in Chromium against the demo service and recording every script and style sheet it fetched,
// with the styles the page carries in itself.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startService } from '../server/app';
import { launch } from './browser';

const BUDGET_KB = 110;

async function main(): Promise<void> {
  const service = await startService({ port: 0, host: '127.0.0.1' });
  const browser = await launch();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const files = new Map<string, 'js' | 'css'>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    const type = response.request().resourceType();
    if (url.origin === service.url && (type === 'script' || type === 'stylesheet')) {
      files.set(url.pathname, type === 'script' ? 'js' : 'css');
    }
  });
  await page.goto(`${service.url}/`);
  await page.locator('.page-home .category-tile').first().waitFor();
  await page.waitForLoadState('networkidle');
  await browser.close();
  await service.close();

  const totals = { js: 0, css: 0 };
  const rows: string[] = [];
  const inline = [...readFileSync(join('dist', 'index.html'), 'utf8').matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
  if (inline) {
    const size = gzipSync(inline).length;
    totals.css += size;
    rows.push(`  css ${(size / 1024).toFixed(1).padStart(7)} KB  /index.html (its own styles)`);
  }
  for (const [path, kind] of [...files].sort()) {
    const size = gzipSync(readFileSync(join('dist', path))).length;
    totals[kind] += size;
    rows.push(`  ${kind.padEnd(3)} ${(size / 1024).toFixed(1).padStart(7)} KB  ${path}`);
  }
  const all = (totals.js + totals.css) / 1024;
  console.log('First screen, gzipped:');
  console.log(rows.join('\n'));
  console.log(`JS ${(totals.js / 1024).toFixed(1)} KB + CSS ${(totals.css / 1024).toFixed(1)} KB = ${all.toFixed(1)} KB (budget ${BUDGET_KB} KB)`);
  if (all > BUDGET_KB) process.exitCode = 1;
}

void main();
