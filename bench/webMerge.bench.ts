/**
 * Browser benchmark of the merges: the exported web app in Debian's Chromium,
 * against the reference server with the committed catalogue, as a trainer
 * signing back in would use it. Prints, from one run:
 * - the catalogue and owned-state merges as the page ran them through
 *   expo-sqlite's web worker, beside the same merges through Database in Node
 *   on the same data (the worker's overhead, as a ratio);
 * - the wait from the wizard's last button until the loading overlay is gone,
 *   beside the time the same page took from navigation to showing the wizard
 *   (target: the wait no longer than that).
 * Run with `npm run bench:web-merge` (it builds the web app first when needed).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { AppUnderTest, byTestId, launchBrowser, newProfile } from '../e2e/support/appUnderTest';
import { typeInto } from '../e2e/support/signUpInBrowser';
import { setLogSink } from '../src/platform/log/Log';
import { configureNodeStorage } from '../src/storage/configureNodeStorage';
import { Database } from '../src/storage/Database';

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

/** A trainer who owns a third of the catalogue and has some forms under traits. */
async function trainerWithCollection(app: AppUnderTest, forms: { id: number }[]) {
  const account = await post(`${app.url}/user`, {
    player_name: NAME,
    trainer_code: CODE,
    pin_code: PIN,
  });
  const auth = { id: account.id, token: account.token };
  const uploads: Record<string, unknown>[] = [];
  forms.forEach((form, i) => {
    if (i % 3 === 0)
      uploads.push({
        pokemon_id: form.id,
        owned: 1,
        for_trade: i % 4,
        looking_for: 0,
        trait_id: null,
      });
    if (i % 7 === 0)
      uploads.push({ pokemon_id: form.id, owned: 1, for_trade: 0, trait_id: 1 + (i % 8) });
  });
  for (let i = 0; i < uploads.length; i += 20) {
    await Promise.all(
      uploads.slice(i, i + 20).map((body) => post(`${app.url}/user/pokemon`, { ...auth, ...body })),
    );
  }
  return auth;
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
      { polling: 'raf', timeout: 60_000 },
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

async function browserRounds(app: AppUnderTest) {
  const browser = await launchBrowser();
  const samples = {
    wizard: [] as number[],
    signUpWait: [] as number[],
    wait: [] as number[],
    catalogueEmpty: [] as number[],
    ownedPlain: [] as number[],
    catalogueFull: [] as number[],
    ownedTraits: [] as number[],
  };
  try {
    for (let round = 0; round < PROFILES; round += 1) {
      // A new trainer: the wizard's sign-up, then the catalogue into an empty database.
      const fresh = await newProfile(browser);
      await fresh.page.goto(app.url);
      samples.wizard.push(await pageTimeWhen(fresh.page, wizardShown));
      const code = `7531${String(Date.now() % 1e8).padStart(8, '0')}`;
      samples.signUpWait.push(
        await throughWizard(fresh.page, `New Trainer ${'ABCDEFGHIJ'[round]}`, code, '1357'),
      );
      await fresh.context.close();

      // The trainer with a collection signs back in on a fresh browser.
      const { context, page } = await newProfile(browser);
      await page.goto(app.url);
      await pageTimeWhen(page, wizardShown);
      samples.wait.push(await throughWizard(page, NAME, CODE, PIN));
      const first = await merges(page);
      pushFound(samples.catalogueEmpty, first, 'catalogue merge');
      pushFound(samples.ownedPlain, first, 'owned-state merge');

      // The next start: the catalogue into a full database, the owned state with traits.
      await page.reload();
      await pageTimeWhen(page, overlayGone);
      const again = await merges(page);
      pushFound(samples.catalogueFull, again, 'catalogue merge');
      pushFound(samples.ownedTraits, again, 'owned-state merge');
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return samples;
}

async function nodeRounds(catalogue: unknown[], owned: unknown[], traits: unknown[]) {
  const samples = {
    catalogueEmpty: [] as number[],
    ownedPlain: [] as number[],
    catalogueFull: [] as number[],
    ownedTraits: [] as number[],
  };
  const time = async (step: () => Promise<unknown>) => {
    const start = performance.now();
    await step();
    return performance.now() - start;
  };
  for (let round = 0; round < NODE_ROUNDS; round += 1) {
    configureNodeStorage(fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-webbench-')));
    const db = new Database();
    db.connect();
    await db.prepareFile();
    samples.catalogueEmpty.push(await time(() => db.syncPokemonData(catalogue)));
    samples.ownedPlain.push(await time(() => db.setOwnedPokemonsFromServer(owned)));
    samples.catalogueFull.push(await time(() => db.syncPokemonData(catalogue)));
    samples.ownedTraits.push(await time(() => db.setOwnedPokemonsFromServer(owned, traits)));
  }
  return samples;
}

async function main() {
  setLogSink(() => undefined);
  const app = new AppUnderTest(undefined, { limits: false });
  await app.start();
  try {
    const list = (await (await fetch(`${app.url}/list?version=1`)).json()) as {
      pokemons: { id: number }[];
    };
    const auth = await trainerWithCollection(app, list.pokemons);
    const state = await post(`${app.url}/user/get`, auth);
    const owned = state.pokemons as unknown[];
    const traits = state.trait_pokemons as unknown[];
    console.log(
      `Catalogue ${list.pokemons.length} forms; the trainer owns ${owned.length}, ` +
        `${traits.length} under traits. ${PROFILES} fresh browser profiles, Node median of ${NODE_ROUNDS}.`,
    );

    const web = await browserRounds(app);
    const node = await nodeRounds(list.pokemons, owned, traits);

    console.log(
      '\nMerges, Chromium through the expo-sqlite web worker against Node (better-sqlite3)',
    );
    const rows: [string, keyof typeof node][] = [
      ['catalogue merge, empty database', 'catalogueEmpty'],
      ['owned-state merge, sign-in answer', 'ownedPlain'],
      ['catalogue merge, full database', 'catalogueFull'],
      ['owned-state merge, with traits', 'ownedTraits'],
    ];
    for (const [label, key] of rows) {
      if (web[key].length === 0) {
        console.log(`  ${label.padEnd(36)} (this build leaves no measure of it)`);
        continue;
      }
      const ratio = median(web[key]) / median(node[key]);
      console.log(
        `  ${label.padEnd(36)} browser ${median(web[key]).toFixed(1).padStart(7)} ms (${range(web[key])})` +
          `   node ${median(node[key]).toFixed(1).padStart(6)} ms   ${ratio.toFixed(1)}x`,
      );
    }
    const wizard = median(web.wizard);
    const signUp = median(web.signUpWait);
    const signIn = median(web.wait);
    console.log(
      `\nFrom navigation until the wizard shows:                   ${wizard.toFixed(0)} ms (${range(web.wizard)})` +
        `\nFrom the wizard's last button until the overlay is gone:` +
        `\n  ${'a new trainer (empty owned list)'.padEnd(54)} ${signUp.toFixed(0)} ms (${range(web.signUpWait)})   ${(signUp / wizard).toFixed(2)}x (target <= 1x)` +
        `\n  ${`the trainer with ${owned.length} owned forms signing in`.padEnd(54)} ${signIn.toFixed(0)} ms (${range(web.wait)})   ${(signIn / wizard).toFixed(2)}x`,
    );
  } finally {
    await app.dispose();
  }
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
