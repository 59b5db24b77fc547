/**
 * Service worker benchmark: the time until the wizard shows on a first visit with the service
 * worker against the same build with service workers blocked, and a second visit (the worker
 * installed, the files in its cache) against the first, each as the median of five fresh
 * browser profiles in this run. Run with `npm run bench:worker`.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/appUnderTest';
import { freshProfile, median, serveWebApp, type Target, visit } from './web/webPageTiming';

const ROOT = path.resolve(__dirname, '..');
const PROFILES = 5;
const WIZARD: Target = { selector: '[data-testid="register.step1.input"]' };

async function workerReady(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
}

async function main() {
  const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'buildWeb.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the web build failed');
  const served = await serveWebApp(path.join(ROOT, 'dist'));
  const browser = await launchBrowser();
  const without: number[] = [];
  const first: number[] = [];
  const second: number[] = [];
  try {
    for (let round = 0; round < PROFILES; round += 1) {
      const runs = [
        async () => {
          const context = await freshProfile(browser, { serviceWorkers: 'block' });
          without.push((await visit(context, served.url, WIZARD)).ms);
          await context.close();
        },
        async () => {
          const context = await freshProfile(browser);
          first.push((await visit(context, served.url, WIZARD)).ms);
          // Until the worker has installed and taken over, as between two visits of a trainer.
          const page = await context.newPage();
          await page.goto(served.url);
          await workerReady(page);
          await page.close();
          second.push((await visit(context, served.url, WIZARD)).ms);
          await context.close();
        },
      ];
      if (round % 2) runs.reverse();
      for (const run of runs) await run();
    }
  } finally {
    await browser.close();
    await served.close();
  }
  const ms = (values: number[]) =>
    `${values.map((v) => v.toFixed(0)).join(', ')} (median ${median(values).toFixed(0)})`;
  console.log(`Time to the wizard over ${PROFILES} fresh profiles (ms):`);
  console.log(`  first visit, service workers blocked: ${ms(without)}`);
  console.log(`  first visit, with the service worker:  ${ms(first)}`);
  console.log(`  second visit, from the worker's cache: ${ms(second)}`);
  console.log(
    `  first visit with / without the worker: ${(median(first) / median(without)).toFixed(2)}x (target <= 1.1x)`,
  );
  console.log(
    `  second visit / first visit:            ${(median(second) / median(first)).toFixed(2)}x (target < 1x)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
