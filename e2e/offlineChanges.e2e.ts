import type { Page } from 'playwright-core';
import { appAndBrowserForSuite, byTestId, newProfile, screenshot } from './support/appUnderTest';
import { signUpInBrowser, waitForCollection } from './support/signUpInBrowser';
import { credentialsFrom, ownedIdsOnServer } from './support/trainerOnServer';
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
