import type { Page } from 'playwright-core';
import { appAndBrowserForSuite, byTestId, newProfile, screenshot } from './support/appUnderTest';
import {
  freshTrainerCode,
  signUpInBrowser,
  typeInto,
  waitForCollection,
} from './support/signUpInBrowser';
import { credentialsFrom, ownedIdsOnServer, trainerOnServer } from './support/trainerOnServer';
import { until } from './support/until';

jest.setTimeout(120_000);

/** The web API's requests; the page itself, its scripts and pictures stay loadable. */
const API = /\/(user(\/.*)?|list)(\?.*)?$/;

/** The grid's cards: a card is a button whose test id is `card.<form id>`. */
const cards = (page: Page) => page.locator('[data-testid^="card."][role="button"]');
const card = (page: Page, id: number) => byTestId(page, `card.${id}`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Opens a category of the bar and waits for its list. */
async function openCategory(page: Page, title: string) {
  await page.getByRole('tab', { name: title, exact: true }).click();
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  await cards(page).first().waitFor();
}

/** The offline mark in the collection's heading, by its accessibility label. */
const offlineMark = (page: Page) =>
  page.getByLabel('Offline: changes will sync later', { exact: true });

/** The first three cards' form ids. */
async function firstThreeIds(page: Page): Promise<number[]> {
  const testIds = await cards(page).evaluateAll((nodes) =>
    nodes.slice(0, 3).map((n) => n.getAttribute('data-testid') ?? ''),
  );
  return testIds.map((testId) => Number(testId.split('.')[1]));
}

/** Opens the card's popup, presses the buttons in turn and closes it again. */
async function editCard(page: Page, id: number, ...presses: string[]) {
  await card(page, id).click();
  for (const name of presses) await button(page, name).click();
  await page.keyboard.press('Escape');
  await byTestId(page, 'popup').waitFor({ state: 'detached' });
}

/**
 * How every picture on the screen whose test id matches `pattern` is drawn: 'picture' once
 * loaded and shown, 'disc' while the disc is empty (no picture, or one hidden until it has
 * loaded), 'broken' for a picture that failed and still shows (the browser's broken-image
 * icon), 'loading' for one that shows before it has loaded.
 */
const looksOf = (page: Page, pattern: string) =>
  page.evaluate(
    (source) =>
      [...document.querySelectorAll('[data-testid]')]
        .filter((el) => new RegExp(source).test(el.getAttribute('data-testid') ?? ''))
        .filter((el) => {
          const box = el.getBoundingClientRect();
          return (
            box.bottom > 0 &&
            box.top < window.innerHeight &&
            box.right > 0 &&
            box.left < window.innerWidth
          );
        })
        .map((el) => {
          const img = el.querySelector('img');
          if (!img || getComputedStyle(img).visibility === 'hidden') return 'disc';
          if (!img.complete) return 'loading';
          return img.naturalWidth > 0 ? 'picture' : 'broken';
        }),
    pattern,
  );
/** The pictures of the cards. */
const pictureLooks = (page: Page) => looksOf(page, '^card\\.\\d+\\.picture$');
/** The category pictures of the bar above the grid. */
const filterIconLooks = (page: Page) => looksOf(page, '^filterBar\\.\\w+\\.disc$');

const ownedLabels = (page: Page, ids: number[]) =>
  Promise.all(
    ids.map(async (id) => /, owned/.test((await card(page, id).getAttribute('aria-label')) ?? '')),
  );

describe('changes made while the web API is unreachable', () => {
  const suite = appAndBrowserForSuite();

  test('three forms marked owned stay marked through a category change and a reload, and reach the server once it is back', async () => {
    const { context, page } = await newProfile(suite.browser);
    const who = credentialsFrom(page);
    await signUpInBrowser(page, suite.app.url, 'Iris Unplugged');
    await page.getByRole('heading', { name: 'Shinies', exact: true }).waitFor();
    await cards(page).first().waitFor();

    let blocked = true;
    const refused: string[] = [];
    await page.route(API, (route) => {
      if (!blocked) return route.continue();
      refused.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    });
    const ids = (
      await cards(page).evaluateAll((nodes) =>
        nodes.slice(0, 3).map((n) => n.getAttribute('data-testid') ?? ''),
      )
    ).map((testId) => Number(testId.split('.')[1]));
    expect(ids).toHaveLength(3);
    for (const id of ids) {
      await card(page, id).click();
      await button(page, 'I Have This').click();
      await button(page, "I Don't Have This").waitFor();
      await page.keyboard.press('Escape');
      await byTestId(page, 'popup').waitFor({ state: 'detached' });
    }
    await expect(ownedLabels(page, ids)).resolves.toEqual([true, true, true]);
    // Each change was tried and refused: it waits on the device.
    await until(
      async () => refused.filter((p) => p === '/user/pokemon').length >= ids.length,
      'the three uploads to be tried',
    );

    await openCategory(page, 'Legendaries');
    await openCategory(page, 'Shinies');
    await expect(ownedLabels(page, ids)).resolves.toEqual([true, true, true]);
    await page.reload();
    await waitForCollection(page);
    await cards(page).first().waitFor();
    await expect(ownedLabels(page, ids)).resolves.toEqual([true, true, true]);
    await screenshot(page, 'offline-marks-after-reload');
    await expect(ownedIdsOnServer(suite.app.url, who)).resolves.toEqual([]);

    // The API is back: the next category change sends what waited.
    blocked = false;
    await openCategory(page, 'Legendaries');
    const expected = [...ids].sort((a, b) => a - b);
    await until(
      async () => (await ownedIdsOnServer(suite.app.url, who)).length >= expected.length,
      'the waiting changes to reach the server',
    );
    await expect(ownedIdsOnServer(suite.app.url, who)).resolves.toEqual(expected);
    await openCategory(page, 'Shinies');
    await expect(ownedLabels(page, ids)).resolves.toEqual([true, true, true]);
    await context.close();
  });

  test('with the server stopped and the device online, three changes show the mark within 5 s; started again, the server has them within 15 s with no tap, and the mark goes', async () => {
    const { context, page } = await newProfile(suite.browser);
    const who = credentialsFrom(page);
    await signUpInBrowser(page, suite.app.url, 'Dawn Stopped');
    await page.getByRole('heading', { name: 'Shinies', exact: true }).waitFor();
    await cards(page).first().waitFor();
    const [owned, spared, disowned] = await firstThreeIds(page);
    await editCard(page, spared, 'I Have This');
    await editCard(page, disowned, 'I Have This');
    await until(
      async () => (await ownedIdsOnServer(suite.app.url, who)).length === 2,
      'the two forms owned before the outage to reach the server',
    );
    await expect(offlineMark(page).count()).resolves.toBe(0);

    await suite.app.stop();
    try {
      await editCard(page, owned, 'I Have This');
      await editCard(page, spared, 'One more for trade');
      await editCard(page, disowned, "I Don't Have This");
      // The browser still says it is online: the mark follows the failed sends.
      await expect(page.evaluate(() => navigator.onLine)).resolves.toBe(true);
      await offlineMark(page).waitFor({ timeout: 5_000 });
      await screenshot(page, 'offline-mark-server-stopped');
    } finally {
      await suite.app.start();
    }
    const back = Date.now();
    const held = async () => {
      const rows = (await trainerOnServer(suite.app.url, who)).pokemons;
      const of = (id: number) => rows.find((r) => r.pokemon_id === id);
      return (
        of(owned)?.owned === 1 &&
        of(spared)?.owned === 1 &&
        of(spared)?.for_trade === 1 &&
        of(disowned)?.owned === 0
      );
    };
    await until(held, 'the three changes to reach the server by themselves', 15_000);
    expect(Date.now() - back).toBeLessThan(15_000);
    await offlineMark(page).waitFor({ state: 'detached', timeout: 5_000 });
    await expect(page.getByRole('heading', { name: 'Shinies', exact: true }).count()).resolves.toBe(
      1,
    );
    await context.close();
  });

  test('pictures that could not be loaded at the end of the wizard draw their empty disc, and come by themselves once the server is back', async () => {
    const { context, page } = await newProfile(suite.browser);
    await page.goto(suite.app.url);
    await typeInto(page, 'register.step1.input', 'Brock Pictures');
    await byTestId(page, 'register.step1.next').click();
    await typeInto(page, 'register.step2.input', freshTrainerCode());
    await byTestId(page, 'register.step2.next').click();
    await typeInto(page, 'register.step3.input', '1357');
    await byTestId(page, 'register.step3.next').click();
    await byTestId(page, 'register.step4.start').waitFor();

    await suite.app.stop();
    let looks: string[] = [];
    try {
      await byTestId(page, 'register.step4.start').click();
      await waitForCollection(page);
      await cards(page).first().waitFor();
      // While the pictures are tried and fail, every card draws its disc, and only that.
      const seen = new Set<string>();
      for (let sample = 0; sample < 20; sample += 1) {
        looks = await pictureLooks(page);
        expect(looks.length).toBeGreaterThan(0);
        for (const look of looks) seen.add(look);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(seen).toEqual(new Set(['disc']));
      await screenshot(page, 'pictures-server-stopped');
    } finally {
      await suite.app.start();
    }
    await until(
      async () => {
        looks = [...(await pictureLooks(page)), ...(await filterIconLooks(page))];
        return looks.length > 0 && looks.every((look) => look === 'picture');
      },
      `the pictures to come by themselves (${looks.join(', ')})`,
      20_000,
    );
    // The same category all along: nothing was tapped.
    await expect(page.getByRole('heading', { name: 'Shinies', exact: true }).count()).resolves.toBe(
      1,
    );
    await screenshot(page, 'pictures-server-back');
    await context.close();
  });

  test('while the API is unreachable, a reload still opens the collection from the device', async () => {
    const { context, page } = await newProfile(suite.browser);
    await signUpInBrowser(page, suite.app.url, 'Ash Unplugged');
    const requests: string[] = [];
    await page.route(API, (route) => {
      requests.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    });
    await page.reload();
    await waitForCollection(page);
    await cards(page).first().waitFor();
    await expect(byTestId(page, 'main.overlay.error').count()).resolves.toBe(0);
    // Drawn from the device first; behind it the start tried the catalogue and the owned state
    // side by side, once each: no retry storm.
    await until(async () => requests.length >= 2, 'the start-up requests');
    await page.waitForTimeout(500);
    expect([...requests].sort()).toEqual(['/list', '/user/get']);
    await context.close();
  });
});
