/*
 * Measures the drawn app against fixed design values for sizes, colours and grid layout. Each
 * screen size gets one long test that signs up once and walks through the bars, the grid, the
 * popups and the multi-select buttons. Lengths are scaled by the case's unit, hex colours are
 * converted to the form the browser reports, and pictures are judged by their pixels. The order
 * matters: the first card must be unowned when its silhouette is measured, and a popup or
 * selection must be closed before the next part starts.
 */
import type { Locator, Page } from 'playwright-core';
import {
  appAndBrowserForSuite,
  byTestId,
  IPAD,
  newProfile,
  PHONE,
  SMALL_PHONE,
} from './support/appUnderTest';
import { signUpInBrowser } from './support/signUpInBrowser';

jest.setTimeout(180_000);

/** The screen sizes, with the unit and the grid's columns and cell the app must use there. */
const CASES = [
  { size: '375x667', viewport: PHONE, unit: 1, columns: 3, cellHeight: 158 },
  { size: '320x568', viewport: SMALL_PHONE, unit: 0.8, columns: 3, cellHeight: 126.4 },
  { size: '768x1024', viewport: IPAD, unit: 1.3, columns: 5, cellHeight: 158 },
];

/**
 * Browsers report computed colours as decimal triples, so the hex is split by shifting: '#0ac4ba'
 * has the bytes 0a, c4 and ba and becomes 'rgb(10, 196, 186)'. The spaces after the commas are
 * part of the match.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/**
 * Takes the first match, so a locator for many cards can be passed as it is. boundingBox gives
 * null for an element that is not visible, which becomes an error here instead of a failed sum
 * later.
 */
async function box(locator: Locator) {
  const found = await locator.first().boundingBox();
  if (!found) throw new Error('element not on screen');
  return found;
}

/** Width and height of an element, each within one point of what is expected. */
async function expectSize(locator: Locator, width: number, height: number) {
  const { width: w, height: h } = await box(locator);
  expect(Math.abs(w - width)).toBeLessThanOrEqual(1);
  expect(Math.abs(h - height)).toBeLessThanOrEqual(1);
}

/**
 * The property name travels as an argument because the callback runs in the page, where variables
 * of the test do not exist. Names are in CSS form, such as 'border-top-color'.
 */
const style = (locator: Locator, property: string) =>
  locator.first().evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

/**
 * The share of a picture's drawn pixels that are clearly coloured: none for a silhouette (one
 * grey over the grey disc), most for the artwork itself.
 */
async function colouredShare(page: Page, picture: Locator): Promise<number> {
  // Taken from the screen rather than from the image file, so tinting applied by the app is
  // measured too. Base64 text can be passed into the page as an argument.
  const png = (await picture.first().screenshot()).toString('base64');
  // No async function in the page: the test's compiler would turn it into helpers it lacks.
  return page.evaluate((data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    return createImageBitmap(new Blob([bytes], { type: 'image/png' })).then((bitmap) => {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(bitmap, 0, 0);
      const px = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let coloured = 0;
      // Pixel data holds four bytes per pixel, red, green, blue and alpha; the alpha byte is not
      // used.
      for (let i = 0; i < px.length; i += 4) {
        // A grey has equal channels and a spread of 0, whatever its brightness. A teal such as 10,
        // 196, 186 has a spread of 186 and counts as coloured.
        const spread =
          Math.max(px[i], px[i + 1], px[i + 2]) - Math.min(px[i], px[i + 1], px[i + 2]);
        if (spread > 60) coloured += 1;
      }
      // The divisor is the whole screenshot, background included, so even bright artwork stays
      // well below 1.
      return coloured / (px.length / 4);
    });
  }, png);
}

/**
 * The text colour is set on the inner text element, so reading it from the element with the test
 * id could give another colour.
 */
const textOf = (page: Page, testId: string) => byTestId(page, testId).locator('div[dir="auto"]');
const cards = (page: Page) => page.locator('[data-testid^="card."][role="button"]');

describe.each(CASES)('measured at $size', ({ viewport, unit, columns, cellHeight }) => {
  const suite = appAndBrowserForSuite();
  // At unit 0.8, u(64) is 51.2; at 1.3 it is 83.2.
  const u = (n: number) => n * unit;

  test('sizes and colours of the bars, the grid, the popup and the bottom bar', async () => {
    const { context, page } = await newProfile(suite.browser, viewport);
    await signUpInBrowser(page, suite.app.url);
    await cards(page).first().waitFor();

    // Bars.
    await expectSize(byTestId(page, 'filterBar.shiny.ring'), u(64), u(64));
    await expectSize(byTestId(page, 'filterBar.shiny.disc'), u(56), u(56));
    // The pairs that follow contrast an active entry (shiny, My Collection) with an inactive one
    // (regional, For Trade), so a style applied to both would fail.
    await expect(style(byTestId(page, 'filterBar.shiny.ring'), 'border-top-color')).resolves.toBe(
      rgb('#0ac4ba'),
    );
    await expect(
      style(byTestId(page, 'filterBar.regional.ring'), 'border-top-color'),
    ).resolves.toBe(rgb('#95b5ba'));
    await expect(style(byTestId(page, 'filterBar.shiny.disc'), 'background-color')).resolves.toBe(
      rgb('#c1efdd'),
    );
    await expect(
      style(byTestId(page, 'filterBar.regional.disc'), 'background-color'),
    ).resolves.toBe(rgb('#f2f2f2'));
    await expect(style(textOf(page, 'filterBar.shiny'), 'color')).resolves.toBe(rgb('#25ccaa'));
    await expect(style(textOf(page, 'filterBar.regional'), 'color')).resolves.toBe(rgb('#95b5ba'));
    await expect(style(textOf(page, 'menuTabs.myCollection'), 'color')).resolves.toBe(
      rgb('#15424a'),
    );
    await expect(style(textOf(page, 'menuTabs.forTrade'), 'color')).resolves.toBe(rgb('#95b5ba'));

    // The grid: the card box and the number of columns.
    const width = viewport.width;
    // The gutters are 16 points at every size, one on each side of each column. At 375 wide with 3
    // columns that leaves (375 - 64) / 3 = 103.67; at 768 with 5 it leaves (768 - 96) / 5 = 134.4.
    const cellWidth = (width - 16 * (columns + 1)) / columns;
    // The height comes from the table and is not passed through u(): the tablet case keeps 158
    // although its unit is 1.3.
    await expectSize(cards(page).first(), cellWidth, cellHeight);
    const first = await box(cards(page).first());
    const lefts = await cards(page).evaluateAll((nodes) =>
      nodes.map((n) => {
        const r = n.getBoundingClientRect();
        return { x: Math.round(r.x), y: Math.round(r.y) };
      }),
    );
    // Cards whose top lies within a point of the first card's form the first row, and their number
    // is the column count.
    const firstRow = lefts.filter((p) => Math.abs(p.y - first.y) < 1);
    expect(firstRow).toHaveLength(columns);
    expect(Math.abs(first.x - 16)).toBeLessThanOrEqual(1);
    const name = cards(page).first().locator('div[dir="auto"]').first();
    await expect(style(name, 'color')).resolves.toBe(rgb('#15424a'));

    // The menu button.
    await expectSize(byTestId(page, 'menuButton'), u(56), u(56));

    // The popup of a plain entry, and the same card once owned.
    const id = (await cards(page).first().getAttribute('data-testid')) ?? '';
    // The id already carries its `card.` prefix, so this finds `card.<number>.picture`.
    const artwork = byTestId(page, `${id}.picture`).locator('img');
    await expect(colouredShare(page, artwork)).resolves.toBeLessThan(0.01);
    await cards(page).first().click();
    await expectSize(byTestId(page, 'popup.card'), u(343), u(294));
    await expectSize(byTestId(page, 'popup.own'), u(227), u(40));
    await expectSize(byTestId(page, 'popup.want'), u(227), u(40));
    await page.getByRole('button', { name: 'I Have This', exact: true }).click();
    await expectSize(byTestId(page, 'popup.disown'), u(227), u(40));
    await page.keyboard.press('Escape');
    // The popup has to be gone before the card's picture is captured again, since a screenshot
    // includes whatever lies over the element.
    await byTestId(page, 'popup').waitFor({ state: 'detached' });
    await expect(
      style(byTestId(page, id).locator('div[dir="auto"]').first(), 'color'),
    ).resolves.toBe(rgb('#25ccaa'));
    // Owned, the silhouette gives way to the artwork's own colours.
    await expect(colouredShare(page, artwork)).resolves.toBeGreaterThan(0.2);

    // The multi-select buttons.
    const second = await box(cards(page).nth(1));
    await page.mouse.move(second.x + second.width / 2, second.y + second.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await expectSize(byTestId(page, 'multiSelectBar.own'), u(144), u(40));
    await expectSize(byTestId(page, 'multiSelectBar.disown'), u(144), u(40));
    await expectSize(byTestId(page, 'multiSelectBar.cancel'), u(40), u(40));
    // Selection mode must end here, because a click on a card while selecting would not open the
    // popup measured next.
    await page.getByRole('button', { name: 'Cancel selection' }).click();

    // The popup of a trait entry.
    await page.getByRole('tab', { name: 'Lucky' }).click();
    await cards(page).first().waitFor();
    await cards(page).first().click();
    // A trait entry's popup is as wide as a plain one but lower, 198 units against 294.
    await expectSize(byTestId(page, 'popup.card'), u(343), u(198));
    await context.close();
  });
});
