import type { Page } from 'playwright-core';
import {
  appAndBrowserForSuite,
  byTestId,
  fadedIn,
  newProfile,
  PHONE,
  SCREEN_SIZES,
  screenshot,
} from './support/appUnderTest';
import { signUpInBrowser, waitForCollection } from './support/signUpInBrowser';
import { credentialsFrom, trainerOnServer } from './support/trainerOnServer';
import { until } from './support/until';
import { axeFindings, unnamedControls } from './support/axe';
import { PRESCRIBED } from './support/prescribedContrast';

jest.setTimeout(180_000);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const cardIds = async (page: Page) =>
  (
    await page
      .locator('[data-testid^="card."][role="button"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''))
  ).map((t) => Number(t.split('.')[1]));

/** Opens a form's popup, presses the buttons in turn, and closes it again. */
async function edit(page: Page, formId: number, presses: string[]) {
  await byTestId(page, `card.${formId}`).click();
  for (const name of presses) await button(page, name).click();
  await byTestId(page, 'popup.backdrop').click({ position: { x: 5, y: 5 } });
  await byTestId(page, 'popup').waitFor({ state: 'detached' });
}

/** The menu from whatever screen is on top, then its "Trade Matches" entry. */
async function openTradeMatches(page: Page) {
  await page.getByLabel('Menu', { exact: true }).last().click();
  await byTestId(page, 'menu.screen').waitFor();
  await byTestId(page, 'menu.entry.tradeMatches').click();
  await byTestId(page, 'trade.screen').last().waitFor();
  // The stack's fade has ended: the screen and everything around it fully opaque.
  await fadedIn(page, 'trade.screen');
}

/** Nothing reaches past the window's right edge. */
async function fitsTheWidth(page: Page, width: number) {
  const overflow = await page.evaluate(() => {
    const cards = [...document.querySelectorAll('[data-testid^="trade.card."]')];
    return {
      scroll: document.documentElement.scrollWidth,
      right: Math.max(0, ...cards.map((c) => c.getBoundingClientRect().right)),
    };
  });
  expect(overflow.scroll).toBeLessThanOrEqual(width);
  expect(overflow.right).toBeLessThanOrEqual(width);
}

describe('trade matches in the browser', () => {
  const suite = appAndBrowserForSuite();

  test('two trainers find each other as a mutual match; hiding from search removes one from the other list', async () => {
    const first = await newProfile(suite.browser, PHONE);
    const second = await newProfile(suite.browser, PHONE);
    const a = credentialsFrom(first.page);
    const b = credentialsFrom(second.page);
    await signUpInBrowser(first.page, suite.app.url, 'Brock Trader');
    await signUpInBrowser(second.page, suite.app.url, 'Misty Trader');

    // The same list on both sides: the first spares X, Y and Z, and looks for W;
    // the second looks for X and Y, and spares W.
    const [x, y, z, w] = await cardIds(first.page);
    expect(await cardIds(second.page)).toEqual(expect.arrayContaining([x, y, w]));
    for (const id of [x, y, z]) await edit(first.page, id, ['I Have This', 'One more for trade']);
    await edit(first.page, w, ["I'm Looking For This"]);
    for (const id of [x, y]) await edit(second.page, id, ["I'm Looking For This"]);
    await edit(second.page, w, ['I Have This', 'One more for trade']);
    await until(async () => {
      const mine = (await trainerOnServer(suite.app.url, a)).pokemons;
      const theirs = (await trainerOnServer(suite.app.url, b)).pokemons;
      return (
        mine.filter((f) => f.for_trade > 0).length === 3 &&
        mine.some((f) => f.pokemon_id === w && f.looking_for > 0) &&
        theirs.filter((f) => f.looking_for > 0).length === 2 &&
        theirs.some((f) => f.pokemon_id === w && f.for_trade > 0)
      );
    }, 'the uploads of both trainers');

    // Each sees the other, mutual, with the forms going each way.
    await openTradeMatches(first.page);
    const brocksView = byTestId(first.page, `trade.card.${b.id}`);
    await brocksView.waitFor();
    await expect(brocksView.innerText()).resolves.toMatch(/Misty Trader[\s\S]*Mutual match/);
    await byTestId(first.page, `trade.card.${b.id}.get.form.${w}`).waitFor();
    await byTestId(first.page, `trade.card.${b.id}.give.form.${x}`).waitFor();

    await openTradeMatches(second.page);
    const mistysView = byTestId(second.page, `trade.card.${a.id}`);
    await mistysView.waitFor();
    await expect(mistysView.innerText()).resolves.toMatch(/Brock Trader[\s\S]*Mutual match/);
    await byTestId(second.page, `trade.card.${a.id}.get.form.${x}`).waitFor();
    await byTestId(second.page, `trade.card.${a.id}.get.form.${y}`).waitFor();
    await byTestId(second.page, `trade.card.${a.id}.give.form.${w}`).waitFor();
    await expect(byTestId(second.page, `trade.card.${a.id}.get.form.${z}`).count()).resolves.toBe(
      0,
    );
    await expect(
      second.page.getByRole('button', { name: 'Copy code of Brock Trader' }).count(),
    ).resolves.toBe(1);

    // The screen at each size, loaded afresh as the app starts at that size.
    for (const [size, viewport] of SCREEN_SIZES) {
      await second.page.setViewportSize(viewport);
      await second.page.reload();
      await waitForCollection(second.page);
      await openTradeMatches(second.page);
      await byTestId(second.page, `trade.card.${a.id}`).waitFor();
      await fitsTheWidth(second.page, viewport.width);
      // Brock's code is public: shown as the app writes codes, beside its copy button.
      await expect(byTestId(second.page, `trade.card.${a.id}.code`).innerText()).resolves.toMatch(
        /^\d{4}-\d{4}-\d{4}$/,
      );
      await expect(
        byTestId(second.page, `trade.card.${a.id}.get.form.${x}.name`).innerText(),
      ).resolves.not.toBe('');
      await screenshot(second.page, `trade-${size}`);
      await expect(second.page.title()).resolves.toBe('Trade Matches - Tallowin');
      expect(await axeFindings(second.page, PRESCRIBED)).toEqual([]);
      expect(await unnamedControls(second.page)).toEqual([]);
    }

    // The first trainer hides from search: gone from the second's list when it is shown again.
    const toggle = first.page.getByRole('switch', { name: 'Let other trainers find me' });
    await expect(toggle.getAttribute('aria-checked')).resolves.toBe('true');
    await toggle.click();
    await expect(toggle.getAttribute('aria-checked')).resolves.toBe('false');
    await byTestId(first.page, 'trade.visibility.note').waitFor();
    await screenshot(first.page, 'trade-hidden-375x667');
    await until(async () => {
      const res = await fetch(`${suite.app.url}/trade/matches`, {
        headers: { authorization: `Bearer ${b.token}` },
      });
      const body = (await res.json()) as { matches: { id: number }[] };
      return !body.matches.some((m) => m.id === a.id);
    }, 'the first trainer to leave the matches on the server');
    await openTradeMatches(second.page);
    await byTestId(second.page, `trade.card.${a.id}`).waitFor({ state: 'detached' });
    // The second trainer has lists: the empty look says that matches come as others add theirs.
    await second.page
      .getByText('No trainer matches your lists yet. Matches appear as other trainers add theirs.')
      .waitFor();
    await screenshot(second.page, 'trade-empty-768x1024');

    await first.context.close();
    await second.context.close();
  });
});
