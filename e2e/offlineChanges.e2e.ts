import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { appAndBrowserForSuite, byTestId, newProfile, screenshot } from './support/appUnderTest';

jest.setTimeout(120_000);

const NAME = 'Iris Unplugged';
const CODE = '531975318642';
const PIN = '9753';

// The collection's grid and detail popup are what a trainer marks forms with.
const hasCollectionGrid = fs.existsSync(
  path.resolve(__dirname, '..', 'src', 'collection', 'PokemonGrid.tsx'),
);
const withGrid = hasCollectionGrid ? test : test.skip;

async function typeInto(page: Page, testId: string, text: string) {
  const input = byTestId(page, testId);
  await input.click();
  await input.pressSequentially(text, { delay: 10 });
}

async function waitForCollection(page: Page) {
  await byTestId(page, 'main.summary').waitFor({ timeout: 30_000 });
  await byTestId(page, 'main.overlay.loading').waitFor({ state: 'detached' });
}

/** The web API's requests; the page itself, its scripts and pictures stay loadable. */
const API = /\/(user(\/.*)?|list)(\?.*)?$/;

/** Cards of the open category; each card's label starts with the form's name and variant. */
const shinyCards = (page: Page) => page.locator('[aria-label*=", Shiny"]');

describe('changes made while the web API is unreachable', () => {
  const suite = appAndBrowserForSuite();

  withGrid(
    'three forms marked owned stay marked through a category change and a reload, and reach the server once it is back',
    async () => {
      const { context, page } = await newProfile(suite.browser);
      await page.goto(suite.app.url);
      await typeInto(page, 'register.step1.input', NAME);
      await byTestId(page, 'register.step1.next').click();
      await typeInto(page, 'register.step2.input', CODE);
      await byTestId(page, 'register.step2.next').click();
      await typeInto(page, 'register.step3.input', PIN);
      await byTestId(page, 'register.step3.next').click();
      await byTestId(page, 'register.step4.start').click();
      await waitForCollection(page);

      let blocked = true;
      await page.route(API, (route) =>
        blocked ? route.abort('internetdisconnected') : route.continue(),
      );
      const marked: string[] = [];
      for (let i = 0; i < 3; i += 1) {
        const card = shinyCards(page).nth(i);
        marked.push((await card.getAttribute('aria-label'))!.split(',')[0]);
        await card.click();
        await page.getByText('I Have This', { exact: true }).click();
        await page.keyboard.press('Escape');
      }
      await page.getByLabel('Legendary', { exact: true }).click();
      await page.getByLabel('Shinies', { exact: true }).click();
      await page.reload();
      await waitForCollection(page);
      const owned = page.locator('[aria-label*=", Shiny"][aria-label*=", owned"]');
      await expect(owned.count()).resolves.toBe(3);
      await screenshot(page, 'offline-marks-after-reload');

      // Nothing has reached the server yet.
      const signIn = () =>
        fetch(`${suite.app.url}/user`, {
          method: 'POST',
          headers: { accept: 'application/json', 'content-type': 'application/json' },
          body: JSON.stringify({ player_name: NAME, trainer_code: CODE, pin_code: PIN }),
        }).then(
          async (res) =>
            ((await res.json()) as { pokemons: { pokemon_id: number; owned: number }[] }).pokemons,
        );
      await expect(signIn()).resolves.toEqual([]);

      blocked = false;
      await page.getByLabel('Legendary', { exact: true }).click();
      const deadline = Date.now() + 10_000;
      let onServer: { owned: number }[] = [];
      while (Date.now() < deadline) {
        onServer = (await signIn()).filter((p) => p.owned > 0);
        if (onServer.length === 3) break;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      expect(onServer).toHaveLength(3);
      expect(marked).toHaveLength(3);
      await context.close();
    },
  );

  test('while the API is unreachable, a reload still opens the collection from the device', async () => {
    const { context, page } = await newProfile(suite.browser);
    await page.goto(suite.app.url);
    await typeInto(page, 'register.step1.input', 'Ash Unplugged');
    await byTestId(page, 'register.step1.next').click();
    await typeInto(page, 'register.step2.input', '975310864213');
    await byTestId(page, 'register.step2.next').click();
    await typeInto(page, 'register.step3.input', '1470');
    await byTestId(page, 'register.step3.next').click();
    await byTestId(page, 'register.step4.start').click();
    await waitForCollection(page);
    const requests: string[] = [];
    await page.route(API, (route) => {
      requests.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    });
    await page.reload();
    await waitForCollection(page);
    await expect(byTestId(page, 'main.overlay.error').count()).resolves.toBe(0);
    // Start-up tried the owned state and then the catalogue, once each: no retry storm.
    expect(requests).toEqual(['/user/get', '/list']);
    await context.close();
  });
});
