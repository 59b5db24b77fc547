/**
 * Browser benchmark of signing in with a big collection: the exported web app in Debian's
 * Chromium against the reference server, for the committed catalogue (1,933 forms) and a
 * generated one of 12,000, each with a trainer who owns every form and every form under three
 * traits. Prints, from one run, for each size:
 * - the wait from the wizard's last button until the collection shows (the loading overlay
 *   gone), for that trainer signing in on a fresh browser profile and for a new trainer, beside
 *   the time the same page took from navigation to showing the wizard (targets: <= 1x at
 *   1,933 forms and <= 1.5x at 12,000 for the heavy trainer; <= 1x for a new trainer);
 * - the merges as the page ran them through expo-sqlite's web worker, beside the same merges
 *   through Database in Node on the same data (target: <= 5x);
 * - what the page's next start merged (nothing, while neither the catalogue nor the record
 *   changed on the server).
 * Fresh profiles are Playwright's own (their site storage lives in memory, where every read
 * and write of the database file is a message to the browser process). Run with
 * `npm run bench:web-merge` (it builds the web app first when needed).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { AppUnderTest, byTestId, launchBrowser, newProfile } from '../e2e/support/appUnderTest';
import { typeInto } from '../e2e/support/signUpInBrowser';
import { setLogSink } from '../src/platform/log/Log';
import { configureNodeStorage } from '../src/storage/configureNodeStorage';
import { Database } from '../src/storage/Database';
import {
  catalogueOfSize,
  committedCatalogueSize,
  heavyTrainer,
  HEAVY_TRAITS,
} from './web/heavyTrainer';

const PROFILES = 5;
const NODE_ROUNDS = 7;
const NAME = 'Bench Trainer';
const CODE = '864209753102';
const PIN = '2468';

const median = (values: number[]) => {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
};
const range = (values: number[]) =>
  `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;

async function post(url: string, body: unknown) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Resolves with the page's clock (ms since navigation) once the `shown` test ids are all there and the `gone` ones are not. */
function pageTimeWhen(
  page: Page,
  { shown, gone = [] }: { shown: string[]; gone?: string[] },
): Promise<number> {
  return page
    .waitForFunction(
      // No named helpers inside: the bench runs under tsx, whose output names functions.
      ([shownIds, goneIds]) =>
        shownIds.every((id) => document.querySelector(`[data-testid="${id}"]`)) &&
        !goneIds.some((id) => document.querySelector(`[data-testid="${id}"]`))
          ? performance.now()
          : false,
      [shown, gone] as const,
      { polling: 'raf', timeout: 120_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

const wizardShown = { shown: ['register.step1.input'] };
const overlayGone = { shown: ['grid.header'], gone: ['main.overlay.loading'] };

async function merges(page: Page) {
  return page.evaluate(() =>
    performance
      .getEntriesByType('measure')
      .filter((m) => m.name.endsWith(' merge'))
      .map((m) => ({ name: m.name, ms: m.duration })),
  );
}

/** The page's measure of a merge, when its build leaves one. */
function pushFound(into: number[], measures: { name: string; ms: number }[], name: string) {
  const found = measures.find((m) => m.name === name);
  if (found) into.push(found.ms);
}

/** Walks through the wizard; resolves with the wait from its last button until the overlay is gone. */
async function throughWizard(page: Page, name: string, code: string, pin: string) {
  await typeInto(page, 'register.step1.input', name);
  await byTestId(page, 'register.step1.next').click();
  await typeInto(page, 'register.step2.input', code);
  await byTestId(page, 'register.step2.next').click();
  await typeInto(page, 'register.step3.input', pin);
  await byTestId(page, 'register.step3.next').click();
  const start = byTestId(page, 'register.step4.start');
  await start.waitFor();
  const clickedAt = await page.evaluate(() => performance.now());
  await start.click();
  return (await pageTimeWhen(page, overlayGone)) - clickedAt;
}

/** Whether the sign-in answer the page got carries the trainer's forms under traits. */
function signInCarriesTraits(page: Page): Promise<boolean> {
  return new Promise((resolve) => {
    page.on('response', (response) => {
      if (new URL(response.url()).pathname !== '/user' || response.request().method() !== 'POST')
        return;
      response.json().then(
        (body: { trait_pokemons?: unknown }) => resolve(Array.isArray(body.trait_pokemons)),
        () => resolve(false),
      );
    });
  });
}

interface BrowserSamples {
  wizard: number[];
  signUpWait: number[];
  wait: number[];
  catalogueEmpty: number[];
  ownedSignIn: number[];
  signInTraits: boolean;
  nextStart: string[];
}

async function browserRounds(browser: Browser, app: AppUnderTest): Promise<BrowserSamples> {
  const samples: BrowserSamples = {
    wizard: [],
    signUpWait: [],
    wait: [],
    catalogueEmpty: [],
    ownedSignIn: [],
    signInTraits: false,
    nextStart: [],
  };
  for (let round = 0; round < PROFILES; round += 1) {
    // A new trainer: the wizard's sign-up with an empty owned list.
    const fresh = await newProfile(browser);
    await fresh.page.goto(app.url);
    samples.wizard.push(await pageTimeWhen(fresh.page, wizardShown));
    const code = `7531${String(Date.now() % 1e8).padStart(8, '0')}`;
    samples.signUpWait.push(
      await throughWizard(fresh.page, `New Trainer ${'ABCDEFGHIJ'[round]}`, code, '1357'),
    );
    await fresh.context.close();

    // The heavy trainer signs back in on a fresh browser profile.
    const { context, page } = await newProfile(browser);
    const traits = signInCarriesTraits(page);
    await page.goto(app.url);
    await pageTimeWhen(page, wizardShown);
    samples.wait.push(await throughWizard(page, NAME, CODE, PIN));
    samples.signInTraits = await traits;
    const first = await merges(page);
    pushFound(samples.catalogueEmpty, first, 'catalogue merge');
    pushFound(samples.ownedSignIn, first, 'owned-state merge');

    // The next start, with nothing changed on the server.
    await page.reload();
    await pageTimeWhen(page, overlayGone);
    // The merges behind the drawn collection, if any, have a moment to run.
    await page.waitForTimeout(1_500);
    const again = (await merges(page)).map((m) => `${m.name} ${m.ms.toFixed(0)} ms`);
    samples.nextStart.push(again.length > 0 ? again.join(', ') : 'none');
    await context.close();
  }
  return samples;
}

async function nodeRounds(catalogue: unknown[], owned: unknown[], traits: unknown[]) {
  const samples = {
    catalogueEmpty: [] as number[],
    ownedPlain: [] as number[],
    ownedTraits: [] as number[],
  };
  const time = async (step: () => Promise<unknown>) => {
    const start = performance.now();
    await step();
    return performance.now() - start;
  };
  for (let round = 0; round < NODE_ROUNDS; round += 1) {
    for (const withTraits of [false, true]) {
      configureNodeStorage(fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-webbench-')));
      const db = new Database();
      db.connect();
      await db.prepareFile();
      const catalogueMs = await time(() => db.syncPokemonData(catalogue));
      // As the page merges a sign-in's answer: the account's whole record, with its marks.
      const signIn = {
        accountId: 1,
        plain: true,
        traits: withTraits,
        collectionVersion: 1,
        complete: true,
        replacing: true,
      };
      if (withTraits) {
        samples.catalogueEmpty.push(catalogueMs);
        samples.ownedTraits.push(
          await time(() => db.setOwnedPokemonsFromServer(owned, traits, signIn)),
        );
      } else
        samples.ownedPlain.push(
          await time(() => db.setOwnedPokemonsFromServer(owned, undefined, signIn)),
        );
    }
  }
  return samples;
}

async function measureSize(browser: Browser, size: number, dir: string) {
  const app = new AppUnderTest(undefined, {
    limits: false,
    catalogueFile: catalogueOfSize(size, dir),
  });
  await app.start();
  try {
    const list = (await (await fetch(`${app.url}/list?version=1`)).json()) as {
      pokemons: { id: number }[];
    };
    const auth = await heavyTrainer(
      app.url,
      app.dataDir,
      list.pokemons.map((f) => f.id),
      { name: NAME, code: CODE, pin: PIN },
    );
    const state = await post(`${app.url}/user/get`, auth);
    const owned = state.pokemons as unknown[];
    const traits = state.trait_pokemons as unknown[];
    console.log(
      `\n${list.pokemons.length.toLocaleString('en')} forms; the trainer owns ${owned.length.toLocaleString('en')}, ` +
        `${traits.length.toLocaleString('en')} under traits ${HEAVY_TRAITS.join(', ')}. ` +
        `${PROFILES} fresh browser profiles, Node median of ${NODE_ROUNDS}.`,
    );
    const web = await browserRounds(browser, app);
    const node = await nodeRounds(list.pokemons, owned, traits);

    console.log(
      '  Merges, Chromium through the expo-sqlite web worker against Node (better-sqlite3)',
    );
    const ownedNode = web.signInTraits ? node.ownedTraits : node.ownedPlain;
    const rows: [string, number[], number[]][] = [
      ['catalogue merge, empty database', web.catalogueEmpty, node.catalogueEmpty],
      [
        `owned-state merge of the sign-in (${web.signInTraits ? 'plain and traits' : 'plain only'})`,
        web.ownedSignIn,
        ownedNode,
      ],
    ];
    for (const [label, browserMs, nodeMs] of rows) {
      if (browserMs.length === 0) {
        console.log(`    ${label.padEnd(50)} (this build leaves no measure of it)`);
        continue;
      }
      const ratio = median(browserMs) / median(nodeMs);
      console.log(
        `    ${label.padEnd(50)} browser ${median(browserMs).toFixed(1).padStart(7)} ms (${range(browserMs)})` +
          `   node ${median(nodeMs).toFixed(1).padStart(6)} ms   ${ratio.toFixed(1)}x (target <= 5x)`,
      );
    }
    const wizard = median(web.wizard);
    const signUp = median(web.signUpWait);
    const signIn = median(web.wait);
    const target = size <= 2_000 ? 1 : 1.5;
    console.log(
      `  From navigation until the wizard shows (the baseline): ${wizard.toFixed(0)} ms (${range(web.wizard)})` +
        `\n  From the wizard's last button until the collection shows:` +
        `\n    ${'a new trainer (empty owned list)'.padEnd(56)} ${signUp.toFixed(0).padStart(5)} ms (${range(web.signUpWait)})   ${(signUp / wizard).toFixed(2)}x (target <= 1x)` +
        `\n    ${`the trainer with everything owned, ${web.signInTraits ? 'traits in the sign-in' : 'no traits in the sign-in'}`.padEnd(56)} ${signIn.toFixed(0).padStart(5)} ms (${range(web.wait)})   ${(signIn / wizard).toFixed(2)}x (target <= ${target}x)` +
        `\n  Merged at the next start (nothing changed on the server): ${[...new Set(web.nextStart)].join(' | ')}`,
    );
  } finally {
    await app.dispose();
  }
}

async function main() {
  setLogSink(() => undefined);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-webmerge-'));
  const browser = await launchBrowser();
  try {
    for (const size of [committedCatalogueSize(), 12_000]) await measureSize(browser, size, dir);
  } finally {
    await browser.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
