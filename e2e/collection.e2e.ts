/*
 * Drives the collection screen in a browser against a running app and compares what the page shows
 * with what the server has stored. A test opens a fresh profile, signs up, acts through roles and
 * test ids, and closes its context at the end, so trainers are not carried from one test to the
 * next. Where the server is checked, the credentials are taken from the page before sign-up and
 * handed to trainerOnServer later. Steps build on one another: a card id read early is reused
 * after tab changes, a reload or key presses.
 */
import type { Page } from 'playwright-core';
import {
  appAndBrowserForSuite,
  byTestId,
  newProfile,
  PHONE,
  SCREEN_SIZES,
  screenshot,
} from './support/appUnderTest';
import { signUpInBrowser, waitForCollection } from './support/signUpInBrowser';
import { credentialsFrom, trainerOnServer } from './support/trainerOnServer';
import { until } from './support/until';

jest.setTimeout(180_000);

const card = (page: Page, id: number) => byTestId(page, `card.${id}`);
/**
 * The role filter matters because marks inside a card share the prefix: `card.25.trade` also
 * starts with `card.`. The id is the part after the first dot, so `card.25` gives 25; a card
 * without a numeric part would give NaN.
 */
const firstCardId = async (page: Page) => {
  const testId = await page
    .locator('[data-testid^="card."][role="button"]')
    .first()
    .getAttribute('data-testid');
  return Number(testId?.split('.')[1]);
};
/**
 * Ids come in document order, which lets the multi-selection step take the first two as
 * neighbours. evaluateAll does not wait for elements, so an empty grid gives an empty array.
 */
const cardIds = async (page: Page) =>
  (
    await page
      .locator('[data-testid^="card."][role="button"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''))
  ).map((t) => Number(t.split('.')[1]));

/**
 * Without `exact`, Playwright matches names by substring and ignores case, so 'Search' would also
 * find 'Close search'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe.each(SCREEN_SIZES)('the collection in the browser at %s', (size, viewport) => {
  const suite = appAndBrowserForSuite();

  test('a new trainer owns a shiny, spares three for trade, and finds it again after a reload', async () => {
    const { context, page } = await newProfile(suite.browser, viewport);
    const who = credentialsFrom(page);
    await signUpInBrowser(page, suite.app.url);
    await page.getByRole('tab', { name: 'Shinies' }).click();
    await card(page, await firstCardId(page)).waitFor();
    await screenshot(page, `collection-grid-${size}`);

    // Kept for the rest of the test: the For Trade tab and the server row are checked against this
    // same id.
    const id = await firstCardId(page);
    await card(page, id).click();
    await button(page, 'I Have This').click();
    // The opposite label appearing shows that the popup has taken the ownership change before the
    // trade count is raised.
    await button(page, "I Don't Have This").waitFor();
    for (let i = 0; i < 3; i++) await button(page, 'One more for trade').click();
    await expect(byTestId(page, 'popup.forTrade').innerText()).resolves.toBe('3');
    await screenshot(page, `collection-popup-${size}`);

    await page.getByRole('switch', { name: 'Note' }).click();
    await byTestId(page, 'popup.note').fill('Trade only for a shiny Eevee "please" 🙂');
    await screenshot(page, `collection-note-${size}`);
    // A click lands on an element's centre by default, where the popup card would receive it; the
    // corner hits the backdrop itself.
    await byTestId(page, 'popup.backdrop').click({ position: { x: 5, y: 5 } });
    await byTestId(page, 'popup').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'For Trade' }).click();
    // count() answers at once without waiting, while innerText() on the next line waits for its
    // element to appear.
    await expect(byTestId(page, 'filterBar').count()).resolves.toBe(0);
    await expect(byTestId(page, `card.${id}.trade`).innerText()).resolves.toBe('3');

    // The reload discards the page's memory, so the 3 and the note mark seen afterwards must come
    // from something that outlived the page.
    await page.reload();
    await waitForCollection(page);
    await page.getByRole('tab', { name: 'For Trade' }).click();
    await expect(byTestId(page, `card.${id}.trade`).innerText()).resolves.toBe('3');
    await byTestId(page, `card.${id}.note`).waitFor();

    const server = await trainerOnServer(suite.app.url, who);
    expect(server.pokemons).toContainEqual(
      expect.objectContaining({ pokemon_id: id, owned: 1, for_trade: 3 }),
    );
    await context.close();
  });

  test('lucky ownership, search, multi-selection and the keyboard', async () => {
    const { context, page } = await newProfile(suite.browser, viewport);
    const who = credentialsFrom(page);
    await signUpInBrowser(page, suite.app.url);

    // Lucky: owning a form shows its mark and leaves its plain ownership as it was.
    await page.getByRole('tab', { name: 'Lucky' }).click();
    // The trait row and the plain row on the server use the same pokemon_id, so this one id serves
    // to look for both below.
    const lucky = await firstCardId(page);
    await byTestId(page, `card.${lucky}.lucky.inactive`).waitFor();
    await card(page, lucky).click();
    await screenshot(page, `collection-popup-trait-${size}`);
    await expect(byTestId(page, 'popup.variant').innerText()).resolves.toMatch(/, Lucky$/);
    await button(page, 'I Have This').click();
    await byTestId(page, `card.${lucky}.lucky.active`).waitFor();
    await page.keyboard.press('Escape');
    await byTestId(page, 'popup').waitFor({ state: 'detached' });
    // The page can show the active mark before the server has the row, so the server is polled.
    // The `?? []` covers a trainer without any trait rows yet.
    await until(
      async () =>
        ((await trainerOnServer(suite.app.url, who)).trait_pokemons ?? []).some(
          (t) => t.pokemon_id === lucky && t.trait_id === 1 && t.owned === 1,
        ),
      'the lucky form on the server',
    );
    const server = await trainerOnServer(suite.app.url, who);
    // Filtering on `owned > 0` accepts a plain row that exists with a count of zero; what must not
    // appear is plain ownership.
    expect(server.pokemons.filter((p) => p.pokemon_id === lucky && p.owned > 0)).toEqual([]);

    // Search narrows the grid but not the pill counts.
    await page.getByRole('tab', { name: 'Kanto' }).click();
    await card(page, await firstCardId(page)).waitFor();
    // Reads the labels of the switches in document order, so comparing two readings catches a
    // changed label as well as a pill that was added, removed or moved.
    const pills = async () =>
      page
        .getByRole('switch')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    const before = await pills();
    await button(page, 'Search').click();
    await byTestId(page, 'main.searchInput').pressSequentially('saur', { delay: 20 });
    // `every` is true for an empty grid too, which is why the next check asks for at least one
    // card.
    await until(
      async () =>
        (await page.locator('[data-testid^="card."][role="button"]').allInnerTexts()).every((t) =>
          /saur/i.test(t),
        ),
      'the search to narrow the grid',
    );
    expect(await cardIds(page)).not.toHaveLength(0);
    expect(await pills()).toEqual(before);
    await screenshot(page, `collection-search-${size}`);
    await button(page, 'Close search').click();

    // A long press starts multi-selection; "I have these" marks both cards.
    const [a, b] = await cardIds(page);
    // A long press has no locator call with a hold, so the raw mouse is used, and that needs page
    // coordinates.
    const box = await card(page, a).boundingBox();
    if (!box) throw new Error('no card on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down for 800 ms so that the press counts as a long one rather than a click.
    await page.waitForTimeout(800);
    await page.mouse.up();
    await button(page, 'Cancel selection').waitFor();
    await card(page, b).click();
    // While selecting, a click adds the card to the selection; the absent popup shows it was not
    // handled as an ordinary tap.
    await expect(byTestId(page, 'popup').count()).resolves.toBe(0);
    await screenshot(page, `collection-multiselect-${size}`);
    await button(page, 'I have these').click();
    // The menu button coming back marks the end of selection mode, so the labels are read after
    // the change has been applied.
    await button(page, 'Menu').waitFor();
    for (const id of [a, b]) {
      await expect(card(page, id).getAttribute('aria-label')).resolves.toMatch(/, owned/);
    }
    await until(
      async () =>
        (await trainerOnServer(suite.app.url, who)).pokemons.filter(
          (p) => [a, b].includes(p.pokemon_id) && p.owned > 0,
        ).length === 2,
      'both forms owned on the server',
    );

    // The keyboard: Tab reaches a card with a visible ring, Enter opens the popup, Escape closes it.
    await page.getByRole('tab', { name: 'Kanto' }).focus();
    let focused = '';
    // Stops at the first card reached, or after 40 presses. An element without a test id counts as
    // '' and the loop moves on.
    for (let i = 0; i < 40 && !focused.startsWith('card.'); i++) {
      await page.keyboard.press('Tab');
      focused =
        (await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) ?? '';
    }
    // Fails when the loop ran out of presses, and also when focus stopped on a part of a card such
    // as `card.12.note`.
    expect(focused).toMatch(/^card\.\d+$/);
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return { style: style.outlineStyle, width: style.outlineWidth };
    });
    expect(ring).toEqual({ style: 'solid', width: '2px' });
    await page.keyboard.press('Enter');
    await byTestId(page, 'popup').waitFor();
    await page.keyboard.press('Escape');
    await byTestId(page, 'popup').waitFor({ state: 'detached' });
    // Closing the popup has to give focus back to the card that opened it, or a keyboard user
    // would lose their place in the grid.
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    ).resolves.toBe(focused);
    await context.close();
  });
});

describe('pictures that fail to load', () => {
  const suite = appAndBrowserForSuite();

  test('leave every card usable: name, variant and marks shown, the popup opens', async () => {
    const { context, page } = await newProfile(suite.browser, PHONE);
    // Registered before sign-up, so the pictures requested by the first drawing of the grid
    // already fail.
    await page.route('**/images/forms/**', (route) => route.abort());
    await signUpInBrowser(page, suite.app.url);
    const id = await firstCardId(page);
    // innerText puts separate blocks on separate lines: a name, a line break, then a line that
    // contains "Shiny".
    await expect(card(page, id).innerText()).resolves.toMatch(/\w+\n.*Shiny/);
    await byTestId(page, `card.${id}.shiny`).waitFor();
    await card(page, id).click();
    await button(page, 'I Have This').click();
    await button(page, "I Don't Have This").waitFor();
    await page.keyboard.press('Escape');
    await expect(card(page, id).getAttribute('aria-label')).resolves.toMatch(/, owned$/);
    await screenshot(page, 'collection-broken-pictures-375x667');
    await context.close();
  });
});
