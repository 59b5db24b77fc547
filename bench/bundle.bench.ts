/**
 * Web bundle benchmark: our exported web app beside a blank Expo app exported in the same run
 * from the SDK's blank template, with the same tree-shaking settings. Prints the gzipped
 * JavaScript that each page has loaded when it shows its first screen (ours: the wizard), and
 * the time until then, each as the median of five fresh browser profiles, both served by the
 * reference server; with the targets, the earlier ones beside the new. Run with
 * `npm run bench:bundle`.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { launchBrowser } from '../e2e/support/appUnderTest';
import { BLANK_TEXT, exportBlankExpoApp } from './web/blankExpoApp';
import { freshProfile, median, serveWebApp, type Target, visit } from './web/webPageTiming';

const ROOT = path.resolve(__dirname, '..');
const PROFILES = 5;
const WIZARD: Target = { selector: '[data-testid="register.step1.input"]' };

async function main() {
  const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'buildWeb.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the web build failed');
  console.log('exporting a blank Expo app ...');
  const blank = exportBlankExpoApp();
  const ours = await serveWebApp(path.join(ROOT, 'dist'));
  const theirs = await serveWebApp(blank.webDir);
  const browser = await launchBrowser();
  const rows = { ours: [] as number[], blank: [] as number[] };
  const databaseReady: number[] = [];
  const js = { ours: 0, blank: 0 };
  try {
    for (let round = 0; round < PROFILES; round += 1) {
      // Alternating which goes first, each in a profile of its own.
      const order = round % 2 ? (['blank', 'ours'] as const) : (['ours', 'blank'] as const);
      for (const which of order) {
        const context = await freshProfile(browser);
        const result =
          which === 'ours'
            ? await visit(context, ours.url, WIZARD)
            : await visit(context, theirs.url, { text: BLANK_TEXT });
        await context.close();
        rows[which].push(result.ms);
        if (which === 'ours' && result.databaseReadyMs !== null)
          databaseReady.push(result.databaseReadyMs);
        js[which] = result.scripts.reduce((sum, s) => sum + s.gzipped, 0);
        if (round === 0)
          for (const s of result.scripts)
            console.log(
              `  ${which.padEnd(5)} ${(s.gzipped / 1024).toFixed(1).padStart(7)} kB  ${new URL(s.url).pathname}`,
            );
      }
    }
  } finally {
    await browser.close();
    await ours.close();
    await theirs.close();
    blank.dispose();
  }
  const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  const jsRatio = js.ours / js.blank;
  console.log(`\nJavaScript loaded by the first screen, gzipped (level 9):`);
  console.log(
    `  ours (the wizard) ${kB(js.ours)}; baseline: the blank Expo SDK 57 app, exported in this ` +
      `run with the same tree-shaking settings, ${kB(js.blank)}`,
  );
  console.log(
    `  ratio ${jsRatio.toFixed(2)}x: target <= 2.2x ${jsRatio <= 2.2 ? 'met' : 'MISSED'} ` +
      `(earlier target <= 2.5x ${jsRatio <= 2.5 ? 'met' : 'MISSED'})`,
  );
  console.log(`Time to the first screen over ${PROFILES} fresh profiles (ms):`);
  console.log(`  wizard:            ${ms(rows.ours)} (median ${median(rows.ours).toFixed(0)})`);
  console.log(`  blank's first text: ${ms(rows.blank)} (median ${median(rows.blank).toFixed(0)})`);
  console.log(
    databaseReady.length > 0
      ? `  (ours: the database's start-up work was done at ${ms(databaseReady)})`
      : `  (ours: the database opens once the wizard is painted, so it is not part of this wait)`,
  );
  const timeRatio = median(rows.ours) / median(rows.blank);
  console.log(
    `  ratio ${timeRatio.toFixed(2)}x against the blank app's first text: target <= 3x ` +
      `${timeRatio <= 3 ? 'met' : 'MISSED'} (kept from the earlier round)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
