import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { axeFindings, unnamedControls } from './support/axe';
import { PRESCRIBED } from './support/prescribedContrast';
import {
  appAndBrowserForSuite,
  byTestId,
  fadedIn,
  newProfile,
  SCREEN_SIZES,
  screenshot,
} from './support/appUnderTest';
import { signUpInBrowser, waitForCollection } from './support/signUpInBrowser';

jest.setTimeout(240_000);

const SHOTS = path.resolve(__dirname, 'screenshots');

const active = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('data-testid') ?? el?.getAttribute('aria-label') ?? el?.tagName ?? '';
  });
const isInside = (page: Page, selector: string) =>
  page.evaluate((s) => !!document.activeElement?.closest(s), selector);

/**
 * Tab goes round inside the overlay: as many presses as it has stops bring the focus back to
 * where it started, never outside it; Shift+Tab goes back the same way.
 */
async function tabStaysInside(page: Page, selector: string) {
  expect(await isInside(page, selector)).toBe(true);
  const start = await active(page);
  const seen: string[] = [];
  for (let i = 0; i < 30; i += 1) {
    await page.keyboard.press('Tab');
    expect(await isInside(page, selector)).toBe(true);
    const now = await active(page);
    if (now === start) break;
    seen.push(now);
  }
  expect(await active(page)).toBe(start);
  await page.keyboard.press('Shift+Tab');
  expect(await isInside(page, selector)).toBe(true);
  expect(await active(page)).toBe(seen.at(-1) ?? start);
  await page.keyboard.press('Tab');
}

/** axe-core clean (but for the palette's prescribed pairs), every control named with its state. */
async function checkScreen(page: Page, name: string) {
  expect({ name, findings: await axeFindings(page, PRESCRIBED) }).toEqual({ name, findings: [] });
  expect({ name, controls: await unnamedControls(page) }).toEqual({ name, controls: [] });
  // The accessibility tree as a screen reader meets it, kept beside the screenshots.
  fs.mkdirSync(SHOTS, { recursive: true });
  fs.writeFileSync(path.join(SHOTS, `${name}.aria.yml`), await page.locator('body').ariaSnapshot());
}

const cardIds = async (page: Page) =>
  (
    await page
      .locator('[data-testid^="card."][role="button"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''))
  ).map((t) => Number(t.split('.')[1]));

const selected = (page: Page, testId: string) =>
  byTestId(page, testId).getAttribute('aria-selected');

describe.each(SCREEN_SIZES)('keyboard and screen readers at %s', (size, viewport) => {
  const suite = appAndBrowserForSuite();

  test('every screen and popup: focus, keys, names and states, axe-core', async () => {
    const { page } = await newProfile(suite.browser, viewport);
    const warnings: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));

    // The wizard.
    await page.goto(suite.app.url);
    await byTestId(page, 'register.step1.input').waitFor();
    // Its texts fade in: measured mid-fade they are neither colour of the palette.
    await fadedIn(page, 'register.step1');
    await page.waitForTimeout(600);
    await expect(page.title()).resolves.toBe('Sign Up - Tallowin');
    await checkScreen(page, `wizard-${size}`);
    await signUpInBrowser(page, suite.app.url, `Keys ${size.replace('x', 'By')}`);
    await expect(page.title()).resolves.toBe('Collection - Tallowin');

    // Arrow keys along the tabs and the categories, the selected state following.
    await byTestId(page, 'menuTabs.myCollection').focus();
    await page.keyboard.press('ArrowRight');
    await expect(selected(page, 'menuTabs.forTrade')).resolves.toBe('true');
    expect(await active(page)).toBe('menuTabs.forTrade');
    await expect(selected(page, 'menuTabs.myCollection')).resolves.toBe('false');
    await page.keyboard.press('End');
    await expect(selected(page, 'menuTabs.lookingFor')).resolves.toBe('true');
    await page.keyboard.press('Home');
    await expect(selected(page, 'menuTabs.myCollection')).resolves.toBe('true');
    // One Tab stop per list: the selected entry; the others wait for the arrows.
    await expect(byTestId(page, 'menuTabs.forTrade').getAttribute('tabindex')).resolves.toBe('-1');
    await byTestId(page, 'filterBar.shiny').focus();
    await page.keyboard.press('ArrowRight');
    await expect(selected(page, 'filterBar.regional')).resolves.toBe('true');
    expect(await active(page)).toBe('filterBar.regional');
    await page.keyboard.press('ArrowLeft');
    await expect(selected(page, 'filterBar.shiny')).resolves.toBe('true');
    await byTestId(page, 'grid.loading').waitFor({ state: 'detached' });
    await checkScreen(page, `collection-${size}`);

    // Multi-selection from the keyboard: Shift+Enter starts it, Space adds, "I have these".
    const [a, b, c] = await cardIds(page);
    await byTestId(page, `card.${a}`).focus();
    await page.keyboard.press('Shift+Enter');
    await page.getByRole('button', { name: 'Cancel selection', exact: true }).waitFor();
    await expect(byTestId(page, 'popup').count()).resolves.toBe(0);
    await byTestId(page, `card.${b}`).focus();
    await page.keyboard.press('Space');
    await expect(byTestId(page, `card.${b}`).getAttribute('aria-label')).resolves.toMatch(
      /, selected$/,
    );
    await checkScreen(page, `collection-multiselect-${size}`);
    await page.getByRole('button', { name: 'I have these', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Menu', exact: true }).waitFor();
    for (const id of [a, b]) {
      await expect(byTestId(page, `card.${id}`).getAttribute('aria-label')).resolves.toMatch(
        /, owned$/,
      );
    }
    // The context-menu key starts it too, and Escape ends it as "Cancel selection" does.
    await byTestId(page, `card.${c}`).focus();
    await page.keyboard.press('ContextMenu');
    await page.getByRole('button', { name: 'Cancel selection', exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Menu', exact: true }).waitFor();
    await expect(byTestId(page, `card.${c}`).getAttribute('aria-label')).resolves.toMatch(
      /, not owned$/,
    );

    // The detail popup: the focus moves in, Tab goes round inside, Escape gives it back.
    await byTestId(page, `card.${a}`).focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'popup').waitFor();
    await page.waitForFunction(() => !!document.activeElement?.closest('[data-testid="popup"]'));
    await tabStaysInside(page, '[data-testid="popup"]');
    await checkScreen(page, `popup-${size}`);
    // Spare one for trade, so that For Trade has a first row.
    await page.getByRole('button', { name: 'One more for trade', exact: true }).click();
    // The note editor: Escape leaves it first, back on its switch; then Escape closes the popup.
    await page.getByRole('switch', { name: 'Note', exact: true }).focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'popup.note').waitFor();
    await tabStaysInside(page, '[data-testid="popup"]');
    await checkScreen(page, `popup-note-${size}`);
    await page.keyboard.press('Escape');
    await byTestId(page, 'popup.note').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Note');
    await page.keyboard.press('Escape');
    await byTestId(page, 'popup').waitFor({ state: 'detached' });
    await page.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') === `card.${id}`,
      a,
    );

    // For Trade's first row stands clear of the header's gradient.
    await page.getByRole('tab', { name: 'For Trade' }).click();
    await byTestId(page, `card.${a}`).waitFor();
    const header = await byTestId(page, 'main.header').boundingBox();
    const first = await byTestId(page, `card.${a}`).boundingBox();
    expect(first!.y).toBeGreaterThanOrEqual(header!.y + header!.height);
    await screenshot(page, `for-trade-first-row-${size}`);
    await checkScreen(page, `for-trade-${size}`);

    // The menu: the focus moves in off the menu button, stays inside, Escape closes it.
    const menuButton = page.getByRole('button', { name: 'Menu', exact: true });
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'menu.screen').waitFor();
    await expect(page.title()).resolves.toBe('Menu - Tallowin');
    await page.waitForFunction(
      () => !!document.activeElement?.closest('[data-testid="menu.screen"]'),
    );
    await tabStaysInside(page, '[data-testid="menu.screen"]');
    await checkScreen(page, `menu-${size}`);
    await page.keyboard.press('Escape');
    await byTestId(page, 'menu.screen').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Menu');

    // The profile sheet over the menu: inside it, Escape back to its menu entry.
    await page.keyboard.press('Enter');
    await fadedIn(page, 'menu.screen');
    await byTestId(page, 'menu.entry.editProfile').focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'profile.screen').waitFor();
    await expect(page.title()).resolves.toBe('Edit Profile - Tallowin');
    await page.waitForFunction(
      () => !!document.activeElement?.closest('[data-testid="profile.screen"]'),
    );
    await tabStaysInside(page, '[data-testid="profile.screen"]');
    await checkScreen(page, `profile-${size}`);
    // The delete-account prompt over the sheet: inside it, Escape back to its button.
    await byTestId(page, 'profile.records.deleteAccount').focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'profile.prompt.pin').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'profile.prompt.pin',
    );
    await tabStaysInside(page, '[data-testid="profile.prompt"]');
    await checkScreen(page, `delete-prompt-${size}`);
    await page.keyboard.press('Escape');
    await byTestId(page, 'profile.prompt').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'profile.records.deleteAccount',
    );
    await page.keyboard.press('Escape');
    await byTestId(page, 'profile.screen').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'menu.entry.editProfile',
    );

    // The share popup: inside the window at every size, the focus back on the menu button.
    await byTestId(page, 'menu.entry.shareProfile').focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'share.popup').waitFor();
    await page.waitForFunction(
      () => !!document.activeElement?.closest('[data-testid="share.popup"]'),
    );
    await page.waitForTimeout(400);
    const extent = await page.evaluate(() => ({
      height: document.documentElement.scrollHeight,
      scrolled: document.scrollingElement?.scrollTop ?? 0,
      card: document.querySelector('[data-testid="share.card"]')!.getBoundingClientRect().top,
    }));
    expect(extent.height).toBeLessThanOrEqual(viewport.height);
    expect(extent.scrolled).toBe(0);
    expect(extent.card).toBeGreaterThan(0);
    await tabStaysInside(page, '[data-testid="share.popup"]');
    await screenshot(page, `share-keyboard-${size}`);
    await checkScreen(page, `share-${size}`);
    await page.keyboard.press('Escape');
    await byTestId(page, 'share.popup').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Menu');

    // The field guide: its tabs and bars with the arrows, each list checked.
    await page.keyboard.press('Enter');
    await fadedIn(page, 'menu.screen');
    await byTestId(page, 'menu.entry.fieldGuide').click();
    await byTestId(page, 'fieldGuide.screen').waitFor();
    await expect(page.title()).resolves.toBe('Field Guide - Tallowin');
    await byTestId(page, 'research.list').waitFor();
    // The screen fades in over the menu: mid-fade its texts are neither colour of the palette.
    await fadedIn(page, 'research.list');
    await checkScreen(page, `field-guide-research-${size}`);
    await byTestId(page, 'fieldGuideTabs.researchTasks').focus();
    await page.keyboard.press('ArrowRight');
    await expect(selected(page, 'fieldGuideTabs.raids')).resolves.toBe('true');
    await byTestId(page, 'raids.grid').waitFor();
    await checkScreen(page, `field-guide-raids-${size}`);
    await page.keyboard.press('End');
    await expect(selected(page, 'fieldGuideTabs.eggs')).resolves.toBe('true');
    await byTestId(page, 'eggBar.2km').focus();
    await page.keyboard.press('End');
    await expect(selected(page, 'eggBar.10km')).resolves.toBe('true');
    await byTestId(page, 'eggs.grid').waitFor();
    await checkScreen(page, `field-guide-eggs-${size}`);

    // Back to the collection after a reload: no warning from the page's own loading.
    await page.reload();
    await waitForCollection(page);
    await page.waitForTimeout(3500);
    expect(warnings.filter((w) => /preload/i.test(w))).toEqual([]);
  });
});
