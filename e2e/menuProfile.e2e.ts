import type { Locator, Page } from 'playwright-core';
import {
  appAndBrowserForSuite,
  byTestId,
  multiplierOf,
  newProfile,
  SCREEN_SIZES,
  screenshot,
} from './support/appUnderTest';
import { signUpInBrowser } from './support/signUpInBrowser';

jest.setTimeout(180_000);

const GREEN = 'rgb(43, 218, 142)';
const WHITE = 'rgb(255, 255, 255)';
const PUBLIC_TEXT = 'rgb(13, 198, 183)';
const PUBLIC_KNOB = 'rgb(37, 204, 170)';
const HIDDEN = 'rgb(149, 181, 186)';

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on the page');
  return b;
}

/** Within one point, as the page reports it. */
const near = (actual: number, expected: number) =>
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(1);

const textColour = (locator: Locator) =>
  locator.evaluate((el) => getComputedStyle(el.querySelector('[dir]') ?? el).color);
const background = (locator: Locator) =>
  locator.evaluate((el) => getComputedStyle(el).backgroundColor);

/** The menu button of the screen on top (the collection's, or the field guide's). */
async function openMenu(page: Page) {
  await page.getByLabel('Menu', { exact: true }).last().click();
  await byTestId(page, 'menu.screen').waitFor();
}

/** Waits until the entries have slid in and stand still at their places. */
async function waitForEntriesAtRest(page: Page, height: number, k: number) {
  await page.waitForFunction(
    (expected: number) => {
      const el = document.querySelector('[data-testid="menu.entry.collection"]');
      return el ? Math.abs(el.getBoundingClientRect().top - expected) <= 1 : false;
    },
    height - 346 * k,
  );
}

async function checkMenu(page: Page, viewport: { width: number; height: number }, white: string) {
  const k = multiplierOf(viewport);
  const H = viewport.height;
  await waitForEntriesAtRest(page, H, k);
  const rests: [string, number][] = [
    ['collection', 346],
    ['fieldGuide', 298],
    ['editProfile', 202],
    ['shareProfile', 154],
  ];
  for (const [key, rest] of rests) {
    const entry = byTestId(page, `menu.entry.${key}`);
    near((await box(entry)).y, H - rest * k);
    // Right-aligned 24 units from the right edge.
    const text = await entry.evaluate((el) => el.querySelector('[dir]')!.getBoundingClientRect());
    near(viewport.width - (text.x + text.width), 24 * k);
    await expect(textColour(entry)).resolves.toBe(key === white ? WHITE : GREEN);
  }
  near((await box(byTestId(page, 'menu.logo'))).y, H - 444 * k);
  const close = await box(byTestId(page, 'menu.close'));
  near(close.width, 56 * k);
  near(close.height, 56 * k);
  near(viewport.width - (close.x + close.width), 24 * k);
  near(H - (close.y + close.height), 39);
}

async function checkSwitch(page: Page, field: string, isPublic: boolean, k: number) {
  const id = `profile.${field}.switch`;
  const text = await box(byTestId(page, `${id}.text`));
  const track = await box(byTestId(page, `${id}.track`));
  const knob = await box(byTestId(page, `${id}.knob`));
  near(text.width, 70 * k);
  near(track.width, 50 * k);
  near(track.height, 24 * k);
  near(knob.width, 24 * k);
  near(knob.height, 24 * k);
  if (isPublic) near(knob.x + knob.width, track.x + track.width);
  else near(knob.x, track.x);
  await expect(byTestId(page, `${id}.text`).innerText()).resolves.toBe(
    isPublic ? 'Public' : 'Hidden',
  );
  await expect(textColour(byTestId(page, `${id}.text`))).resolves.toBe(
    isPublic ? PUBLIC_TEXT : HIDDEN,
  );
  await expect(background(byTestId(page, `${id}.knob`))).resolves.toBe(
    isPublic ? PUBLIC_KNOB : HIDDEN,
  );
  await expect(
    page.getByRole('switch', { name: `${labelOf(field)} visibility` }).getAttribute('aria-checked'),
  ).resolves.toBe(String(isPublic));
}

const labelOf = (field: string) =>
  ({ player_name: 'Player Name', trainer_code: 'Trainer Code', location: 'Location' })[field]!;

describe('menu, profile and sharing in the browser', () => {
  const suite = appAndBrowserForSuite();

  test.each(SCREEN_SIZES)('at %s', async (size, viewport) => {
    const k = multiplierOf(viewport);
    const { context, page } = await newProfile(suite.browser, viewport);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: suite.app.url,
    });
    await signUpInBrowser(page, suite.app.url, `Misty ${size}`);

    // The menu from the collection: "Collection" white, the rest green, everything in its place.
    await openMenu(page);
    await checkMenu(page, viewport, 'collection');
    await screenshot(page, `menu-${size}`);

    // Keyboard: Tab reaches the entries, and the focused one shows a ring.
    let inMenu = false;
    for (let presses = 0; presses < 40 && !inMenu; presses += 1) {
      await page.keyboard.press('Tab');
      inMenu = await page.evaluate(
        () => !!document.activeElement?.closest('[data-testid^="menu.entry."]'),
      );
    }
    expect(inMenu).toBe(true);
    const outline = await page.evaluate(
      () => getComputedStyle(document.activeElement!).outlineStyle,
    );
    expect(outline).toBe('solid');

    // "Edit Profile": change the location, add a handle, hide the trainer code, close.
    await byTestId(page, 'menu.entry.editProfile').click();
    const sheet = byTestId(page, 'profile.screen');
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await checkSwitch(page, 'player_name', true, k);
    await checkSwitch(page, 'trainer_code', true, k);
    await screenshot(page, `profile-top-${size}`);
    const code = (await byTestId(page, 'profile.trainer_code.input').inputValue()).replace(
      /-/g,
      '',
    );
    expect(code).toMatch(/^\d{12}$/);
    const location = byTestId(page, 'profile.location.input');
    await location.fill('Cerulean Cape');
    await location.press('Enter');
    const discord = byTestId(page, 'profile.discord.input');
    await discord.fill('misty#0077');
    await discord.press('Enter');
    await page.getByRole('switch', { name: 'Trainer Code visibility' }).click();
    await checkSwitch(page, 'trainer_code', false, k);
    await byTestId(page, 'profile.scroll').evaluate((el) => {
      const scroller =
        el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(100);
    await screenshot(page, `profile-bottom-${size}`);
    await page.getByLabel('Close', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    // The entries are already in place: nothing slides after the sheet closes.
    near((await box(byTestId(page, 'menu.entry.collection'))).y, viewport.height - 346 * k);

    // "Share Profile": the popup over the collection.
    await byTestId(page, 'menu.entry.shareProfile').click();
    const popup = byTestId(page, 'share.popup');
    await popup.waitFor();
    const card = await box(byTestId(page, 'share.card'));
    near(card.width, 343 * k);
    near(card.height, 312 * k);
    const row = await box(byTestId(page, 'share.linkRow'));
    near(row.width, 295 * k);
    near(row.height, 56 * k);
    for (const id of ['share.preview', 'share.share']) {
      const b = await box(byTestId(page, id));
      near(b.width, 140 * k);
      near(b.height, 40 * k);
    }
    await screenshot(page, `share-${size}`);

    const link = await byTestId(page, 'share.link').inputValue();
    expect(link).toMatch(new RegExp(`^${suite.app.url}/trainer/\\d+$`));
    await page.getByLabel('Copy link', { exact: true }).click();
    const toast = byTestId(page, 'app.toast');
    await toast.getByText('Copied!').waitFor();
    await screenshot(page, `share-copied-${size}`);
    const toastBox = await box(toast);
    near(viewport.height - toastBox.y - toastBox.height, 20 * k);
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(link);

    // "Preview" opens the public page in a new tab: the new location and handle, no code.
    const [preview] = await Promise.all([
      context.waitForEvent('page'),
      page.getByLabel('Preview', { exact: true }).click(),
    ]);
    await preview.waitForLoadState();
    expect(preview.url()).toBe(link);
    const publicText = await preview.locator('body').innerText();
    expect(publicText).toContain('Cerulean Cape');
    expect(publicText).toMatch(/Discord\s+misty#0077/);
    expect(publicText).not.toContain(code.replace(/(\d{4})(?=\d)/g, '$1-'));
    expect(publicText).not.toContain(code);
    await preview.close();
    await expect(popup.isVisible()).resolves.toBe(true);

    // A finger going down on the backdrop closes the popup before it is lifted.
    await page.mouse.move(4, 4);
    await page.mouse.down();
    await popup.waitFor({ state: 'detached' });
    await page.mouse.up();

    // With the keyboard: the focus moves into the card, and Escape closes it.
    await openMenu(page);
    await byTestId(page, 'menu.entry.shareProfile').click();
    await popup.waitFor();
    await expect(
      page.evaluate(() => !!document.activeElement?.closest('[data-testid="share.card"]')),
    ).resolves.toBe(true);
    await page.keyboard.press('Escape');
    await popup.waitFor({ state: 'detached' });

    // "Field Guide", then the menu again from there with "Field Guide" white.
    await openMenu(page);
    await checkMenu(page, viewport, 'collection');
    await byTestId(page, 'menu.entry.fieldGuide').click();
    await expectFieldGuide(page);
    const menuButtons = page.getByLabel('Menu', { exact: true });
    // The collection's menu button stays beneath; the field guide brings its own.
    if ((await menuButtons.count()) > 1) {
      await openMenu(page);
      await checkMenu(page, viewport, 'fieldGuide');
      await screenshot(page, `menu-field-guide-${size}`);
      // The close control opens a new field guide; the one before was closed on the way back.
      await page.getByLabel('Close menu', { exact: true }).click();
      await expectFieldGuide(page);
      await expect(fieldGuides(page).count()).resolves.toBe(1);
    } else {
      process.stdout.write(
        'The field guide of this build has no menu button: the menu was not reopened from it.\n',
      );
    }
    await context.close();
  });
});

/** Field guide screens: the stand-in of this build or the real one. */
const fieldGuides = (page: Page) =>
  byTestId(page, 'placeholder.Field Guide').or(byTestId(page, 'fieldGuide.screen'));

async function expectFieldGuide(page: Page) {
  await fieldGuides(page).last().waitFor();
}
