// Lighthouse on the home screen served by the demo service, mobile preset (simulated slow 4G and
// 4x CPU slowdown), on the system Chromium. Prints the scores and the timing figures, and marks
// the run failed when a target is missed. LIGHTHOUSE_JSON=<file> also writes the whole report.
// The service is measured as a web host serves the app: over HTTPS with HTTP/2, on a throwaway
// self-signed certificate that this Chromium is told to accept. LIGHTHOUSE_HTTP=1 measures plain
// HTTP/1.1 instead.
// Then a user flow over a signed-in customer's screens (scripts/lighthouse-flow.ts), unless
// LIGHTHOUSE_FLOW=0; LIGHTHOUSE_FLOW=only runs the flow alone.
import { writeFileSync } from 'node:fs';
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startService } from '../server/app';
import { CHROMIUM_ARGS, findChromium } from './browser';
import { runUserFlow } from './lighthouse-flow';
import { selfSignedCertificate } from './self-signed';

const TARGETS = { performance: 98, 'best-practices': 100, lcpMs: 1500, tbtMs: 100, cls: 0.02 };
// The viewport's zoom lock is what the app asks for on a phone; every other audit must pass.
const ALLOWED_FAILURES = new Set(['meta-viewport']);

async function main(): Promise<void> {
  const plain = process.env.LIGHTHOUSE_HTTP === '1';
  const service = await startService({ port: 0, host: '127.0.0.1', tls: plain ? undefined : selfSignedCertificate() });
  const flags = ['--headless=new', ...CHROMIUM_ARGS, ...(plain ? [] : ['--ignore-certificate-errors'])];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launchChrome({ chromePath: findChromium(), chromeFlags: flags });
  const flow = process.env.LIGHTHOUSE_FLOW ?? '1';
  try {
    if (flow !== 'only') await firstScreen(service.url, chrome.port, plain);
    if (flow !== '0' && !(await runUserFlow(service.url, chrome.port))) process.exitCode = 1;
  } finally {
    chrome.kill();
    await service.close();
  }
}

/** The home screen's navigation report, mobile preset. */
async function firstScreen(url: string, port: number, plain: boolean): Promise<void> {
  {
    const measure = () =>
      lighthouse(`${url}/`, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
    let result = await measure();
    // Now and then Lighthouse fails to record the page load and asks to be run again; that is no
    // measurement, so it is taken once more.
    if (result?.lhr.runtimeError) {
      console.log(`Lighthouse could not record the page load (${result.lhr.runtimeError.code}); running it again`);
      result = await measure();
    }
    if (!result) throw new Error('Lighthouse gave no result');
    if (result.lhr.runtimeError) throw new Error(`Lighthouse failed: ${result.lhr.runtimeError.message}`);
    if (process.env.LIGHTHOUSE_JSON) writeFileSync(process.env.LIGHTHOUSE_JSON, JSON.stringify(result.lhr));
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const ms = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    const figures = {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      fcpMs: ms('first-contentful-paint'),
      lcpMs: ms('largest-contentful-paint'),
      tbtMs: ms('total-blocking-time'),
      cls: audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
    };
    const failing = (category: string) =>
      (categories[category]?.auditRefs ?? [])
        .map((ref) => audits[ref.id])
        .filter((audit) => audit && audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary')
        .map((audit) => audit.id);
    const failedA11y = failing('accessibility');
    const failedPractices = failing('best-practices');

    console.log(`served over     ${plain ? 'HTTP/1.1' : 'HTTPS, HTTP/2'}`);
    console.log(`performance     ${figures.performance}`);
    console.log(`accessibility   ${figures.accessibility}${failedA11y.length ? ` (failing: ${failedA11y.join(', ')})` : ''}`);
    console.log(`best practices  ${figures['best-practices']}${failedPractices.length ? ` (failing: ${failedPractices.join(', ')})` : ''}`);
    console.log(`FCP             ${(figures.fcpMs / 1000).toFixed(2)} s`);
    console.log(`LCP             ${(figures.lcpMs / 1000).toFixed(2)} s`);
    console.log(`TBT             ${Math.round(figures.tbtMs)} ms`);
    console.log(`CLS             ${figures.cls.toFixed(3)}`);

    const missed = [
      figures.performance < TARGETS.performance && `performance < ${TARGETS.performance}`,
      figures['best-practices'] < TARGETS['best-practices'] && `best practices < ${TARGETS['best-practices']}`,
      figures.lcpMs > TARGETS.lcpMs && `LCP > ${TARGETS.lcpMs} ms`,
      figures.tbtMs > TARGETS.tbtMs && `TBT > ${TARGETS.tbtMs} ms`,
      figures.cls > TARGETS.cls && `CLS > ${TARGETS.cls}`,
      ...failedA11y.filter((id) => !ALLOWED_FAILURES.has(id)).map((id) => `accessibility audit ${id}`),
    ].filter(Boolean);
    if (missed.length) {
      console.log(`targets missed: ${missed.join('; ')}`);
      process.exitCode = 1;
    }
  }
}

void main();
