/*
 * Opens the app in a new profile at each viewport and checks what the browser really laid out: the
 * card's box on step 1, then the caption's computed font size on step 4. The tests share the
 * suite's one app and browser, while each opens and closes its own context. Reaching step 4 means
 * registering first, so the second test goes through the first three steps.
 */
import type { Page } from 'playwright-core';
import {
  appAndBrowserForSuite,
  byTestId,
  IPAD,
  newProfile,
  PHONE,
  SCREEN_SIZES,
  screenshot,
  SMALL_PHONE,
} from './support/appUnderTest';

jest.setTimeout(120_000);

/**
 * Sends the text key by key, 10 ms apart, so the field handles each character as it would real
 * typing.
 */
async function type(page: Page, testId: string, text: string) {
  await byTestId(page, testId).click();
  await byTestId(page, testId).pressSequentially(text, { delay: 10 });
}

/**
 * The order matters: each click waits for its element, so a step that doesn't advance fails at the
 * next one. The last wait lets the caller measure step 4 at once.
 */
async function signUpToStep4(page: Page, name: string, code: string) {
  await type(page, 'register.step1.input', name);
  await byTestId(page, 'register.step1.next').click();
  await type(page, 'register.step2.input', code);
  await byTestId(page, 'register.step2.next').click();
  await type(page, 'register.step3.input', '2580');
  await byTestId(page, 'register.step3.next').click();
  await byTestId(page, 'register.step4.start').waitFor();
}

describe('the wizard at every screen size', () => {
  const suite = appAndBrowserForSuite();

  test.each(SCREEN_SIZES)(
    'the wizard card sits centred and whole on a %s screen',
    async (label, viewport) => {
      const { context, page } = await newProfile(suite.browser, viewport);
      await page.goto(suite.app.url);
      const card = byTestId(page, 'register.card');
      await card.waitFor({ timeout: 30_000 });
      // A hidden element has no box; the wait above makes the non-null assertion hold.
      const box = (await card.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
      // Height gets more slack than width: a tenth of the viewport, so 66.7 px at 667 high.
      expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(
        viewport.height * 0.1,
      );
      await screenshot(page, `wizard-${label}`);
      await context.close();
    },
  );

  test.each([
    ['320x568', 10.24, SMALL_PHONE, '0011'],
    ['375x667', 16, PHONE, '0022'],
    ['768x1024', 27.04, IPAD, '0033'],
  ])(
    'on a %s screen the "Start Now!" caption is 16 units through the button: %p px',
    async (label, size, viewport, suffix) => {
      const { context, page } = await newProfile(suite.browser, viewport);
      await page.goto(suite.app.url);
      await byTestId(page, 'register.step1.input').waitFor({ timeout: 30_000 });
      // Suffix 0011 gives 556677880011: twelve digits, different in each row.
      await signUpToStep4(page, `Caption ${label}`, `55667788${suffix}`);
      const caption = byTestId(page, 'register.step4.start').getByText('Start Now!');
      const fontSize = await caption.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      // One decimal digit means within 0.05 px, so 16 accepts 16.04 but not 16.06.
      expect(fontSize).toBeCloseTo(size, 1);
      await screenshot(page, `wizard-start-${label}`);
      await context.close();
    },
  );
});
