/**
 * Return-visit benchmark: a trainer signed in comes back to the web app, with the committed
 * catalogue (1,933 forms) and a generated one of 12,000, every form owned and owned under three
 * traits. Measured inside the page, from the start of the navigation until the collection is
 * drawn (a card in the grid, the loading overlay gone), beside a blank Expo app exported in the
 * same run with the same export flags, from the start of its navigation until its first text.
 * Both are return visits of browser profiles on disk (a trainer's browser: its site storage,
 * HTTP cache and service worker kept), the second visit after the first: each profile is
 * visited once to install, once more, and then measured. Rounds alternate which app goes first.
 * Prints both times and their ratio (target <= 3x). Run with `npm run bench:return-visit`.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { AppUnderTest, byTestId } from '../e2e/support/appUnderTest';
import { typeInto, waitForCollection } from '../e2e/support/signUpInBrowser';
import { BLANK_TEXT, exportBlankExpoApp } from './web/blankExpoApp';
import { catalogueOfSize, committedCatalogueSize, heavyTrainer } from './web/heavyTrainer';
import { phoneProfileOnDisk } from './web/phoneProfileOnDisk';
import { median, serveWebApp, type Target, visit } from './web/webPageTiming';

const ROOT = path.resolve(__dirname, '..');
const ROUNDS = 5;
const NAME = 'Return Trainer';
const CODE = '975310864201';
const PIN = '1470';
const COLLECTION: Target = {
  selector: '[data-testid^="card."]',
  absent: '[data-testid="main.overlay.loading"]',
};

/** A fresh browser profile in a folder of its own, at a phone's size; `close` removes it. */
async function profileOnDisk(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-profile-'));
  const context = await phoneProfileOnDisk(dir);
  return {
    context,
    async close() {
      await context.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function closePages(context: BrowserContext) {
  for (const page of context.pages()) await page.close();
}

/** Until the service worker controls the page, as it does between two visits of a trainer. */
async function workerInControl(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 60_000,
  });
  await page.close();
}

/** Our app: sign in as the trainer, let the start settle, come back twice; the second is timed. */
async function ourReturnVisit(url: string): Promise<number> {
  const profile = await profileOnDisk();
  try {
    await closePages(profile.context);
    const page = await profile.context.newPage();
    await page.goto(url);
    await typeInto(page, 'register.step1.input', NAME);
    await byTestId(page, 'register.step1.next').click();
    await typeInto(page, 'register.step2.input', CODE);
    await byTestId(page, 'register.step2.next').click();
    await typeInto(page, 'register.step3.input', PIN);
    await byTestId(page, 'register.step3.next').click();
    await byTestId(page, 'register.step4.start').click();
    await waitForCollection(page);
    await page.waitForTimeout(1_000);
    await page.close();
    await workerInControl(profile.context, url);
    await visit(profile.context, url, COLLECTION);
    return (await visit(profile.context, url, COLLECTION)).ms;
  } finally {
    await profile.close();
  }
}

/** The blank app: a first visit, a second, and the third timed. */
async function blankReturnVisit(url: string): Promise<number> {
  const profile = await profileOnDisk();
  try {
    await closePages(profile.context);
    const text: Target = { text: BLANK_TEXT };
    await visit(profile.context, url, text);
    await visit(profile.context, url, text);
    return (await visit(profile.context, url, text)).ms;
  } finally {
    await profile.close();
  }
}

async function main() {
  const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'buildWeb.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the web build failed');
  console.log('exporting a blank Expo app with the same flags ...');
  const blank = exportBlankExpoApp();
  const theirs = await serveWebApp(blank.webDir);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-return-'));
  const results: string[] = [];
  try {
    for (const size of [committedCatalogueSize(), 12_000]) {
      const app = new AppUnderTest(undefined, {
        limits: false,
        catalogueFile: catalogueOfSize(size, dir),
      });
      await app.start();
      try {
        const list = (await (await fetch(`${app.url}/list`)).json()) as {
          pokemons: { id: number }[];
        };
        await heavyTrainer(
          app.url,
          app.dataDir,
          list.pokemons.map((f) => f.id),
          {
            name: NAME,
            code: CODE,
            pin: PIN,
          },
        );
        const ours: number[] = [];
        const blankMs: number[] = [];
        const ratios: number[] = [];
        for (let round = 0; round < ROUNDS; round += 1) {
          const runs = [
            async () => ours.push(await ourReturnVisit(app.url)),
            async () => blankMs.push(await blankReturnVisit(theirs.url)),
          ];
          if (round % 2) runs.reverse();
          for (const run of runs) await run();
          ratios.push(ours[round] / blankMs[round]);
        }
        const ms = (values: number[]) =>
          `${values.map((v) => v.toFixed(0)).join(', ')} (median ${median(values).toFixed(0)})`;
        results.push(
          `${size.toLocaleString('en')} forms, every one owned and owned under 3 traits:` +
            `\n  ours, navigation until the collection is drawn (ms): ${ms(ours)}` +
            `\n  blank Expo app, navigation until its first text (ms): ${ms(blankMs)}` +
            `\n  ratio of the medians ${(median(ours) / median(blankMs)).toFixed(2)}x, ` +
            `paired rounds ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}x (target <= 3x)`,
        );
        console.log(results[results.length - 1]);
      } finally {
        await app.dispose();
      }
    }
  } finally {
    await theirs.close();
    blank.dispose();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\nReturn visits, signed in (${ROUNDS} rounds of fresh profiles on disk):`);
  for (const line of results) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
