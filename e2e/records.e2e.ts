import fs from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import {
  appAndBrowserForSuite,
  byTestId,
  newProfile,
  PHONE,
  screenshot,
} from './support/appUnderTest';
import { freshTrainerCode, typeInto, waitForCollection } from './support/signUpInBrowser';
import { credentialsFrom, trainerOnServer } from './support/trainerOnServer';
import { until } from './support/until';

jest.setTimeout(180_000);

// A PIN whose digits appear in no id, name or address of the catalogue.
const PIN = '8642';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const notice = (page: Page) => byTestId(page, 'profile.records.message');
const promptMessage = (page: Page) => byTestId(page, 'profile.prompt.message');

/** Through the wizard's four steps; an existing code signs in with its PIN. */
async function throughWizard(page: Page, name: string, code: string) {
  await typeInto(page, 'register.step1.input', name);
  await byTestId(page, 'register.step1.next').click();
  await typeInto(page, 'register.step2.input', code);
  await byTestId(page, 'register.step2.next').click();
  await typeInto(page, 'register.step3.input', PIN);
  await byTestId(page, 'register.step3.next').click();
  await byTestId(page, 'register.step4.start').click();
  await waitForCollection(page);
}

async function openProfile(page: Page) {
  await page.getByLabel('Menu', { exact: true }).last().click();
  await byTestId(page, 'menu.entry.editProfile').click();
  await byTestId(page, 'profile.screen').waitFor();
}

async function closeProfile(page: Page) {
  await page.getByLabel('Close', { exact: true }).click();
  await byTestId(page, 'profile.screen').waitFor({ state: 'detached' });
  await page.getByLabel('Close menu', { exact: true }).click();
}

/** Imports a file through the browser's file chooser and answers its preview with "Import". */
async function importFile(page: Page, name: string, text: string, preview: string) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'Import File').click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });
  await expect(promptMessage(page).innerText()).resolves.toBe(preview);
}

async function download(page: Page, label: string) {
  const [file] = await Promise.all([page.waitForEvent('download'), button(page, label).click()]);
  return { name: file.suggestedFilename(), text: fs.readFileSync(await file.path(), 'utf8') };
}

const ownedCard = async (page: Page, id: number) =>
  /, owned/.test((await byTestId(page, `card.${id}`).getAttribute('aria-label')) ?? '');

async function openCategory(page: Page, title: string) {
  await page.getByRole('tab', { name: title, exact: true }).click();
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
}

/**
 * What of `texts` the site's storage holds: every file of its private file system (the
 * database and its pool) read as bytes, and every key-value entry. Read from another page of the
 * site, once the app's page is closed and has let go of its files.
 */
async function foundInStorage(context: BrowserContext, url: string, texts: string[]) {
  const other = await context.newPage();
  await other.goto(`${url}/manifest.json`);
  // A script as text: Jest's transform would turn the loops over the folders into helpers the
  // page does not have.
  const found = (await other.evaluate(`(async (wanted) => {
    for (let tries = 0; ; tries += 1) {
      try {
        const hits = [];
        const walk = async (dir, where) => {
          for await (const [name, handle] of dir.entries()) {
            if (handle.kind === 'directory') await walk(handle, where + name + '/');
            else {
              const bytes = await (await handle.getFile()).arrayBuffer();
              const text = new TextDecoder('latin1').decode(bytes);
              for (const w of wanted) if (text.includes(w)) hits.push(where + name + ': ' + w);
            }
          }
        };
        await walk(await navigator.storage.getDirectory(), '');
        for (const store of [localStorage, sessionStorage]) {
          for (let i = 0; i < store.length; i += 1) {
            const key = store.key(i) ?? '';
            const entry = key + '=' + (store.getItem(key) ?? '');
            for (const w of wanted) if (entry.includes(w)) hits.push('key-value ' + key + ': ' + w);
          }
        }
        return hits;
      } catch (failure) {
        // The closed page's worker may still hold the files for a moment.
        if (tries > 50) throw failure;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  })(${JSON.stringify(texts)})`)) as string[];
  await other.close();
  return found;
}

describe("the trainer's records and account in the browser", () => {
  const suite = appAndBrowserForSuite();

  test('export, import through the file chooser, the needs list and deleting the account', async () => {
    const { context, page } = await newProfile(suite.browser, PHONE);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: suite.app.url,
    });
    const who = credentialsFrom(page);
    await page.goto(suite.app.url);
    await throughWizard(page, 'Records Trainer', freshTrainerCode());
    await openProfile(page);
    const section = byTestId(page, 'profile.records');
    await expect(section.getByRole('button').allInnerTexts()).resolves.toEqual([
      'Export JSON',
      'Export CSV',
      'Import File',
      'Share Looking For List',
      'Sign Out',
      'Delete Account',
    ]);
    await screenshot(page, 'records-section-375x667');

    // A Poke Genie export: a lucky male Bulbasaur, a female shadow Squirtle, a row of nothing.
    await importFile(
      page,
      'poke-genie.csv',
      'Index,Name,Form,Pokemon Number,Gender(♂/♀),CP,Lucky(0/1),Shadow/Purified(0/1 shadow/2 purified)\n' +
        '1,Bulbasaur,,1,♂,600,1,0\n2,Squirtle,,7,♀,500,0,1\n3,Missingno,,0,,10,0,0\n',
      '2 forms will be marked owned, 4 trait marks added, 1 row not recognised.',
    );
    await screenshot(page, 'records-import-preview-375x667');
    await button(page, 'Import').click();
    await expect(notice(page).innerText()).resolves.toBe('Imported 2 forms.');
    // Our own CSV: two forms looked for.
    await importFile(
      page,
      'wanted.csv',
      'pokemon_id,owned,looking_for\n63,0,1\n64,0,1\n',
      '0 forms will be marked owned, 0 trait marks added, 0 rows not recognised.',
    );
    await button(page, 'Import').click();
    await expect(notice(page).innerText()).resolves.toBe('Imported 2 forms.');

    // Everything reaches the server without anything more done.
    await until(async () => {
      const held = await trainerOnServer(suite.app.url, who);
      return held.pokemons.length === 4 && held.trait_pokemons?.length === 4;
    }, 'the imported marks on the server');

    // The exports: named by the day, our formats, read from the device.
    const day = await page.evaluate(() => {
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    });
    const json = await download(page, 'Export JSON');
    expect(json.name).toBe(`tallowin-${day}.json`);
    const backup = JSON.parse(json.text);
    expect(backup).toMatchObject({ format: 'tallowin-backup', version: 1 });
    expect(backup.profile).toMatchObject({ id: who.id, player_name: 'Records Trainer' });
    expect(backup.pokemons).toEqual([
      { pokemon_id: 1, owned: 1, for_trade: 0, looking_for: 0, notes: null },
      { pokemon_id: 17, owned: 1, for_trade: 0, looking_for: 0, notes: null },
      { pokemon_id: 63, owned: 0, for_trade: 0, looking_for: 1, notes: null },
      { pokemon_id: 64, owned: 0, for_trade: 0, looking_for: 1, notes: null },
    ]);
    expect(backup.trait_pokemons).toEqual([
      { pokemon_id: 1, trait_id: 1, owned: 1, for_trade: 0 },
      { pokemon_id: 1, trait_id: 5, owned: 1, for_trade: 0 },
      { pokemon_id: 17, trait_id: 6, owned: 1, for_trade: 0 },
      { pokemon_id: 17, trait_id: 7, owned: 1, for_trade: 0 },
    ]);
    expect(json.text).not.toContain(who.token!);
    const csv = await download(page, 'Export CSV');
    expect(csv.name).toBe(`tallowin-${day}.csv`);
    expect(csv.text.split('\r\n')).toEqual([
      '\uFEFFpokemon_id,pokedex_id,name,variant,owned,for_trade,looking_for,notes,Lucky,100%,0%,Male,Female,Shadow,Purified',
      '1,1,Bulbasaur,normal,1,0,0,,1,0,0,1,0,0,0',
      '17,7,Squirtle,normal,1,0,0,,0,0,0,0,1,1,0',
      '63,25,Pikachu,normal,0,0,1,,0,0,0,0,0,0,0',
      '64,25,Pikachu,shiny,0,0,1,,0,0,0,0,0,0,0',
      '',
    ]);

    // The needs list: this browser has no share sheet, so it is copied.
    await button(page, 'Share Looking For List').click();
    await byTestId(page, 'app.toast').getByText('Copied!').waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
      'Looking for (2):\nPikachu (Normal)\nPikachu (Shiny)',
    );

    // The marks are in the grid.
    await closeProfile(page);
    await openCategory(page, 'Lucky');
    await until(() => ownedCard(page, 1), 'Bulbasaur owned under Lucky');
    await openCategory(page, 'Shadow');
    await until(() => ownedCard(page, 17), 'Squirtle owned under Shadow');
    await openProfile(page);

    // "Delete Account": the focus goes into the prompt, Escape closes it alone and the focus
    // goes back to the button.
    await button(page, 'Delete Account').click();
    await expect(promptMessage(page).innerText()).resolves.toBe(
      'Enter your PIN to delete your account and all your records. This cannot be undone.',
    );
    const pin = byTestId(page, 'profile.prompt.pin');
    await expect(pin.getAttribute('placeholder')).resolves.toBe('****');
    await expect(pin.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await page.keyboard.press('Escape');
    await byTestId(page, 'profile.prompt').waitFor({ state: 'detached' });
    await expect(byTestId(page, 'profile.screen').isVisible()).resolves.toBe(true);
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    ).resolves.toBe('Delete Account');

    // A wrong PIN is refused and nothing goes; the right one deletes and the wizard opens.
    await button(page, 'Delete Account').click();
    await pin.fill('1111');
    await button(page, 'Delete Forever').click();
    await expect(byTestId(page, 'profile.prompt.error').innerText()).resolves.toMatch(
      /^That PIN is not right for this trainer code\./,
    );
    expect((await fetch(`${suite.app.url}/trainer/${who.id}`)).status).toBe(200);
    await pin.fill(PIN);
    await button(page, 'Delete Forever').click();
    await byTestId(page, 'register.step1.input').waitFor();
    expect((await fetch(`${suite.app.url}/trainer/${who.id}`)).status).toBe(404);
    await screenshot(page, 'records-deleted-375x667');
    await context.close();
  });

  test('signing out, with and without changes waiting, leaves neither token nor PIN in the browser', async () => {
    // No service worker: it would answer the site's other page with the app itself.
    const { context, page } = await newProfile(suite.browser, PHONE, { serviceWorkers: 'block' });
    const code = freshTrainerCode();
    const first = credentialsFrom(page);
    await page.goto(suite.app.url);
    await throughWizard(page, 'Shared Computer', code);
    const secrets = (token: string | undefined) => [token!, code, PIN];
    await page.close();
    // The check sees what is there: the account's row is in the database file.
    const before = await foundInStorage(context, suite.app.url, [first.token!, 'Bulbasaur']);
    expect(before).toEqual(
      expect.arrayContaining([
        expect.stringContaining(`: ${first.token}`),
        expect.stringContaining(': Bulbasaur'),
      ]),
    );

    // Nothing waits: "Sign Out" goes straight to the wizard.
    let app = await context.newPage();
    await app.goto(suite.app.url);
    await waitForCollection(app);
    await openProfile(app);
    await button(app, 'Sign Out').click();
    await byTestId(app, 'register.step1.input').waitFor();
    await app.close();
    await expect(foundInStorage(context, suite.app.url, secrets(first.token))).resolves.toEqual([]);
    // The catalogue stays.
    await expect(foundInStorage(context, suite.app.url, ['Bulbasaur'])).resolves.not.toEqual([]);

    // Back in with the code and PIN; a change the server cannot take waits on the device.
    app = await context.newPage();
    const second = credentialsFrom(app);
    await app.goto(suite.app.url);
    await throughWizard(app, 'Shared Computer', code);
    await app.route('**/user/pokemon', (route) => route.abort('internetdisconnected'));
    const card = app.locator('[data-testid^="card."][role="button"]').first();
    await card.click();
    await button(app, 'I Have This').click();
    await app.keyboard.press('Escape');
    await openProfile(app);
    await button(app, 'Sign Out').click();
    await expect(promptMessage(app).innerText()).resolves.toBe(
      'Some changes have not reached the server yet.',
    );
    await screenshot(app, 'records-sign-out-waiting-375x667');
    await button(app, 'Cancel').click();
    await byTestId(app, 'profile.prompt').waitFor({ state: 'detached' });
    await expect(byTestId(app, 'profile.screen').isVisible()).resolves.toBe(true);
    await button(app, 'Sign Out').click();
    await button(app, 'Sign Out Anyway').click();
    await byTestId(app, 'register.step1.input').waitFor();
    await app.close();
    await expect(
      foundInStorage(context, suite.app.url, [...secrets(first.token), second.token!]),
    ).resolves.toEqual([]);
    await context.close();
  });
});
