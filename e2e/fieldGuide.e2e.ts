/*
 * Checks the field guide's research, egg and raid lists in a browser, first for layout at each
 * screen size and then for how they follow the server. The layout test delays one answer to
 * measure the loading look, then walks the tabs and reopens the guide to see its choices reset.
 * The second test imports new content with the server's admin command while the app runs, then
 * stops and restarts the app to see failure and Retry. The helpers move between menu and guide and
 * wait for each change of screen, so a later step cannot match the screen being left.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { loadCatalogue } from '../server/src/catalogue/loadCatalogue';
import {
  appAndBrowserForSuite,
  byTestId,
  multiplierOf,
  newProfile,
  SCREEN_SIZES,
  screenshot,
} from './support/appUnderTest';
import { signUpInBrowser } from './support/signUpInBrowser';

// Longer than Jest's default of five seconds, since sign-up, screenshots, a child process and an
// app restart run inside these tests.
jest.setTimeout(120_000);

/**
 * The promise gives the captured output and rejects when the command exits with an error code, so
 * a failed import ends the test at that call.
 */
const run = promisify(execFile);
const SERVER_DIR = path.join(__dirname, '..', 'server');
const FAILURE = "Couldn't load this list.";

/** Opens the field guide through the menu, from the collection or from the menu itself. */
async function openFieldGuide(page: Page, from: 'collection' | 'menu') {
  // Coming from 'menu' the menu must already be open, as leaveThroughMenu leaves it; the first
  // click is then skipped.
  if (from === 'collection') {
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await byTestId(page, 'menu.screen').waitFor();
  }
  await byTestId(page, 'menu.entry.fieldGuide').click();
  await byTestId(page, 'fieldGuide.screen').waitFor();
}

/** The field guide's menu button: the menu opens and the field guide closes under it. */
async function leaveThroughMenu(page: Page) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await byTestId(page, 'menu.screen').waitFor();
  // Waiting for removal, not just for the menu, means the next opening builds the guide anew and
  // cannot match the old one.
  await byTestId(page, 'fieldGuide.screen').waitFor({ state: 'detached' });
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Whether a tab or filter entry is drawn active, read from its text colour (dark teal for a tab, green
 * for a filter title); the browser build marks no tab as selected for screen readers yet.
 */
const selected = async (page: Page, name: string) => {
  // An entry may contain several text elements; the last one is taken as its title.
  const colour = await tab(page, name)
    .locator('div[dir="auto"]')
    .last()
    .evaluate((el) => getComputedStyle(el).color);
  // The result is the text 'true' or 'false', so callers compare with strings; a bare truth test
  // would pass for 'false' as well.
  return String(colour === 'rgb(21, 66, 74)' || colour === 'rgb(37, 204, 170)');
};

describe('the field guide in the browser', () => {
  const suite = appAndBrowserForSuite();

  test.each(SCREEN_SIZES)(
    'research, eggs and raids at %s, with the sizes measured',
    async (label, viewport) => {
      // Scales the expected lengths to the viewport: with a multiplier of 0.8 the spinner should
      // measure 48 points, with 1.3 it should measure 78.
      const m = multiplierOf(viewport);
      // The research answer is held below by a route, which must see the request: no service
      // worker takes the page over meanwhile.
      const { context, page } = await newProfile(suite.browser, viewport, {
        serviceWorkers: 'block',
      });
      await signUpInBrowser(page, suite.app.url, 'Field Tester');

      // Hold the research answer to see the loading look.
      let release = () => {};
      // A promise runs its executor at once, so `release` is already the real resolver when the
      // route is registered.
      const held = new Promise<void>((resolve) => (release = resolve));
      // The route must be in place before the guide opens and asks for its list. Requests wait on
      // the same promise, so once it is released later ones pass straight through.
      await page.route('**/field_guide/research*', async (route) => {
        await held;
        await route.continue();
      });
      await openFieldGuide(page, 'collection');
      const spinner = byTestId(page, 'research.loading.spinner');
      await spinner.waitFor();
      const spin = (await spinner.boundingBox())!;
      expect(Math.abs(spin.width - 60 * m)).toBeLessThanOrEqual(1);
      expect(Math.abs(spin.height - 60 * m)).toBeLessThanOrEqual(1);
      await screenshot(page, `field-guide-loading-${label}`);
      // Called after the loading look has been measured and captured; until then the rows below
      // cannot appear.
      release();

      const rows = byTestId(page, 'research.row');
      await rows.first().waitFor();
      expect(await selected(page, 'Research Tasks')).toBe('true');
      expect(await page.getByText('Catch 5 Pokemon', { exact: true }).count()).toBe(1);
      // The distance bar belongs to the Eggs tab and must be absent here. The row wait above
      // matters, as count() does not wait.
      expect(await byTestId(page, 'eggBar').count()).toBe(0);
      const heading = page.getByRole('heading', { name: 'Field Guide' });
      const font = await heading.evaluate((el) => {
        const s = getComputedStyle(el);
        return { size: parseFloat(s.fontSize), color: s.color };
      });
      expect(Math.abs(font.size - 30 * m)).toBeLessThanOrEqual(1);
      expect(font.color).toBe('rgb(21, 66, 74)');

      // The first task has four rewards: 50-unit cells 4 points apart, inside the screen.
      const firstRow = rows.first();
      const rowBox = (await firstRow.locator('> div').first().boundingBox())!;
      expect(Math.abs(rowBox.height - 75 * m)).toBeLessThanOrEqual(1);
      const cells = await firstRow.locator('[data-testid="research.row.reward"]').all();
      expect(cells).toHaveLength(4);
      // Boxes are measured together and kept in cell order, which the gap check and the picture
      // check both index by.
      const boxes = await Promise.all(cells.map(async (c) => (await c.boundingBox())!));
      for (const b of boxes) {
        expect(Math.abs(b.width - 50 * m)).toBeLessThanOrEqual(1);
        expect(Math.abs(b.height - 50 * m)).toBeLessThanOrEqual(1);
      }
      // The gap is a cell's left edge minus the right edge of the one before, and it stays 4
      // points at every size. With cells 50 wide, one at x = 20 ends at 70 and the next should
      // start at 74.
      for (let i = 1; i < boxes.length; i++)
        expect(
          Math.abs(boxes[i].x - (boxes[i - 1].x + boxes[i - 1].width) - 4),
        ).toBeLessThanOrEqual(1);
      // The fourth cell must end before the right margin, which does scale; one point is allowed
      // for rounding.
      expect(boxes[3].x + boxes[3].width).toBeLessThanOrEqual(viewport.width - 16 * m + 1);
      // Each picture fits its cell (50 points, or the cell where that is smaller): none overlap.
      const pictures = await firstRow
        .locator('[data-testid^="research.row.reward."][data-testid$=".picture"]')
        .all();
      expect(pictures).toHaveLength(4);
      for (const [i, p] of pictures.entries()) {
        const b = (await p.boundingBox())!;
        // With a multiplier of 0.8 the cell is 40 wide and so is the picture; with 1.3 the cell is
        // 65 and the picture stays at 50.
        expect(Math.abs(b.width - Math.min(50, 50 * m))).toBeLessThanOrEqual(1);
        // Half a point of slack absorbs fractional positions while still catching a picture that
        // reaches into its neighbour.
        expect(b.x).toBeGreaterThanOrEqual(boxes[i].x - 0.5);
        expect(b.x + b.width).toBeLessThanOrEqual(boxes[i].x + boxes[i].width + 0.5);
      }
      // The lists scroll inside the screen; the menu button stays whole in view.
      const menu = (await page.getByRole('button', { name: 'Menu' }).boundingBox())!;
      expect(menu.y + menu.height).toBeLessThanOrEqual(viewport.height);
      expect(menu.x + menu.width).toBeLessThanOrEqual(viewport.width);
      // A document exactly as tall as the viewport has nothing to scroll, so the page itself
      // cannot carry the menu button away.
      await expect(page.evaluate(() => document.scrollingElement!.scrollHeight)).resolves.toBe(
        viewport.height,
      );
      await screenshot(page, `field-guide-research-${label}`);

      await tab(page, 'Eggs').click();
      // No distance has been chosen yet, so this checks the one the tab starts with.
      expect(await selected(page, '2km')).toBe('true');
      await page.getByRole('heading', { name: '2km' }).waitFor();
      await tab(page, '10km').click();
      await page.getByRole('heading', { name: '10km' }).waitFor();
      // Both entries are read, so a choice that lights the new distance without clearing the old
      // one fails.
      expect([await selected(page, '10km'), await selected(page, '2km')]).toEqual([
        'true',
        'false',
      ]);
      const eggs = byTestId(page, 'eggs.grid');
      // Beldum's arrival shows that the 10km list is drawn; the immediate count of Pichu would
      // otherwise pass on a grid still empty.
      await eggs.getByText('Beldum', { exact: true }).waitFor();
      expect(await eggs.getByText('Pichu', { exact: true }).count()).toBe(0);
      // No Have / Need pills over the eggs (the collection under the field guide keeps its own).
      expect(
        await byTestId(page, 'fieldGuide.screen')
          .getByText(/^Have /)
          .count(),
      ).toBe(0);
      await screenshot(page, `field-guide-eggs-10km-${label}`);

      await tab(page, 'Raid Bosses').click();
      expect(await byTestId(page, 'eggBar').count()).toBe(0);
      expect(await selected(page, 'EX / Tier 5')).toBe('true');
      await page.getByRole('heading', { name: 'EX / Tier 5' }).waitFor();
      // Several entries may contain this name, and waiting on a locator with more than one match
      // is an error in Playwright, hence `first()`.
      await byTestId(page, 'raids.grid').getByText('Rayquaza').first().waitFor();
      await screenshot(page, `field-guide-raids-tier5-${label}`);
      await tab(page, 'Tier 3').click();
      await page.getByRole('heading', { name: 'Tier 3' }).waitFor();
      await byTestId(page, 'raids.grid').getByText('Machamp').waitFor();
      await screenshot(page, `field-guide-raids-tier3-${label}`);

      // Leave through the menu and come back: first tab, first distance and tier again.
      await leaveThroughMenu(page);
      // The guide was left on Raid Bosses with Tier 3 and 10km chosen, so the defaults found below
      // show that none of these choices survived closing.
      await openFieldGuide(page, 'menu');
      await rows.first().waitFor();
      expect(await selected(page, 'Research Tasks')).toBe('true');
      await tab(page, 'Eggs').click();
      expect(await selected(page, '2km')).toBe('true');
      await tab(page, 'Raid Bosses').click();
      expect(await selected(page, 'EX / Tier 5')).toBe('true');
      await context.close();
    },
  );

  test('an imported field guide shows at the next opening; an outage shows the failure and Retry brings the list', async () => {
    const { context, page } = await newProfile(suite.browser);
    await signUpInBrowser(page, suite.app.url, 'Field Tester');
    await openFieldGuide(page, 'collection');
    // The old list is loaded before the import, so the later check proves that reopening replaces
    // content the page has already shown.
    await byTestId(page, 'research.row').first().waitFor();

    const catalogue = loadCatalogue();
    // Looks the id up by name and variant instead of fixing numbers here. A pair missing from the
    // catalogue throws on `.id`, before anything is written.
    const form = (name: string, variant: string) =>
      catalogue.forms.find((f) => f.name === name && f.variant === variant)!.id;
    const file = path.join(suite.app.dataDir, 'next-week.json');
    // One small entry per list is enough to recognise the import. The title is written in lower
    // case on purpose for the later check, which expects each word capitalised on screen.
    fs.writeFileSync(
      file,
      JSON.stringify({
        research: [
          {
            title: 'catch a dragon-type pokemon in the rain',
            pokemon_ids: [form('Rayquaza', 'legendary-shiny'), form('Dratini', 'normal')],
          },
        ],
        eggs: [{ distance: 10, pokemon_id: form('Gible', 'shiny') }],
        raid_bosses: [{ tier: 5, pokemon_id: form('Kyogre', 'legendary') }],
      }),
    );
    // Runs the admin command as its own process on the data directory of the running app. The
    // environment is spread first so that the two settings after it take precedence.
    const imported = await run(
      process.execPath,
      [require.resolve('tsx/cli'), 'src/admin.ts', 'import-field-guide', file],
      { cwd: SERVER_DIR, env: { ...process.env, DATA_DIR: suite.app.dataDir, DATABASE_URL: '' } },
    );
    expect(imported.stdout).toMatch(/^Field guide imported: 1 research tasks, 1 eggs/);

    // The guide is closed and opened again because new content is expected at the next opening,
    // not in a list already on screen.
    await leaveThroughMenu(page);
    await openFieldGuide(page, 'menu');
    await page.getByText('Catch A Dragon-type Pokemon In The Rain', { exact: true }).waitFor();
    // A single row shows that the import replaced the earlier research tasks rather than adding to
    // them.
    expect(await byTestId(page, 'research.row').count()).toBe(1);
    await tab(page, 'Raid Bosses').click();
    await byTestId(page, 'raids.grid').getByText('Kyogre').waitFor();
    await screenshot(page, 'field-guide-imported');

    await leaveThroughMenu(page);
    // The guide is closed before the app stops, so the next opening has to ask a server that no
    // longer answers.
    await suite.app.stop();
    try {
      await openFieldGuide(page, 'menu');
      await page.getByText(FAILURE).waitFor();
      await screenshot(page, 'field-guide-outage');
      await tab(page, 'Eggs').click();
      await page.getByText(FAILURE).waitFor();
      // Returns to research so that the Retry pressed after the restart belongs to this list and
      // leaves the eggs alone.
      await tab(page, 'Research Tasks').click();
    } finally {
      // In `finally`, so the app runs again even when an outage check fails. The page is not
      // reloaded: recovery has to come from Retry.
      await suite.app.start();
    }
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByText('Catch A Dragon-type Pokemon In The Rain', { exact: true }).waitFor();
    // Only that list was asked again: the eggs still show their failure until their own Retry.
    await tab(page, 'Eggs').click();
    await page.getByText(FAILURE).waitFor();
    await page.getByRole('button', { name: 'Retry' }).click();
    // The imported egg has distance 10, so it is looked for under 10km.
    await tab(page, '10km').click();
    await byTestId(page, 'eggs.grid').getByText('Gible').waitFor();
    await context.close();
  });
});
