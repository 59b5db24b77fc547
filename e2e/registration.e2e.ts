import type { Page } from 'playwright-core';
import {
  appAndBrowserForSuite,
  byTestId,
  IPAD,
  newProfile,
  PHONE,
  screenshot,
  SMALL_PHONE,
} from './support/appUnderTest';

jest.setTimeout(120_000);

const PIN = '4821';
const NAME = 'Dawn Explorer';
const CODE = '246813579024';

async function typeInto(page: Page, testId: string, text: string) {
  const input = byTestId(page, testId);
  await input.click();
  await input.pressSequentially(text, { delay: 10 });
}

async function waitForCollection(page: Page) {
  await byTestId(page, 'grid.header').waitFor({ timeout: 30_000 });
  await byTestId(page, 'main.overlay.loading').waitFor({ state: 'detached' });
}

describe('registration in the browser', () => {
  const suite = appAndBrowserForSuite();

  test('a new trainer signs up, reaches the collection, and a reload does not show the wizard again', async () => {
    const { context, page } = await newProfile(suite.browser);
    await page.goto(suite.app.url);
    await byTestId(page, 'register.step1.input').waitFor({ timeout: 30_000 });
    await screenshot(page, '01-welcome-375x667');

    await typeInto(page, 'register.step1.input', NAME);
    await byTestId(page, 'register.step1.next').click();
    await typeInto(page, 'register.step2.input', CODE);
    await screenshot(page, '02-trainer-code');
    await byTestId(page, 'register.step2.next').click();
    await typeInto(page, 'register.step3.input', PIN);
    await screenshot(page, '03-pin');
    await byTestId(page, 'register.step3.next').click();
    await byTestId(page, 'register.step4.start').waitFor();
    await screenshot(page, '04-all-set');
    await byTestId(page, 'register.step4.start').click();

    await waitForCollection(page);
    await expect(byTestId(page, 'register.step1.input').count()).resolves.toBe(0);
    await screenshot(page, '05-collection');

    await page.reload();
    await waitForCollection(page);
    await expect(byTestId(page, 'register.step1.input').count()).resolves.toBe(0);
    await context.close();
  });

  test('the same trainer on a fresh browser is asked for the PIN, refused with a wrong one and let in with the right one', async () => {
    const { context, page } = await newProfile(suite.browser);
    await page.goto(suite.app.url);
    await typeInto(page, 'register.step1.input', NAME);
    await byTestId(page, 'register.step1.next').click();
    await typeInto(page, 'register.step2.input', CODE);
    await byTestId(page, 'register.step2.next').click();
    await expect(byTestId(page, 'register.prompt').innerText()).resolves.toBe(
      'Looks like you already have an account. Please enter your 4 digit PIN code!',
    );
    await typeInto(page, 'register.step3.input', '0000');
    await byTestId(page, 'register.step3.next').click();
    await page.getByText(/That PIN is not right for this trainer code/).waitFor();
    const prompt = byTestId(page, 'register.prompt');
    await expect(prompt.innerText()).resolves.toMatch(
      /^That PIN is not right for this trainer code\. 9 tries left/,
    );
    await expect(prompt.evaluate((el) => getComputedStyle(el).color)).resolves.toBe(
      'rgb(178, 34, 34)',
    );
    await screenshot(page, '06-wrong-pin');
    await byTestId(page, 'register.step3.input').fill('');
    await typeInto(page, 'register.step3.input', PIN);
    await byTestId(page, 'register.step3.next').click();
    await byTestId(page, 'register.step4.start').click();
    await waitForCollection(page);
    await context.close();
  });

  test('with the server down during the check the error view shows, and Retry continues once it is back', async () => {
    const { context, page } = await newProfile(suite.browser);
    await page.goto(suite.app.url);
    await typeInto(page, 'register.step1.input', 'Cynthia Outage');
    await byTestId(page, 'register.step1.next').click();
    await typeInto(page, 'register.step2.input', '135792468013');
    await suite.app.stop();
    await byTestId(page, 'register.step2.next').click();
    await page.getByText('Oops!').waitFor();
    await screenshot(page, '07-check-failed');
    await suite.app.start();
    await byTestId(page, 'register.retry').click();
    await byTestId(page, 'register.step3.input').waitFor();
    await expect(byTestId(page, 'register.prompt').innerText()).resolves.toBe(
      'Now please enter a 4 digit PIN code. This will help us protect your account',
    );
    await context.close();
  });

  test('a first start whose catalogue download fails shows "Ooops!" until Retry succeeds', async () => {
    const { context, page } = await newProfile(suite.browser);
    let catalogueDown = true;
    await page.route('**/list?**', (route) => (catalogueDown ? route.abort() : route.continue()));
    await page.goto(suite.app.url);
    await typeInto(page, 'register.step1.input', 'Gary Offline');
    await byTestId(page, 'register.step1.next').click();
    await typeInto(page, 'register.step2.input', '975318642097');
    await byTestId(page, 'register.step2.next').click();
    await typeInto(page, 'register.step3.input', '1357');
    await byTestId(page, 'register.step3.next').click();
    await byTestId(page, 'register.step4.start').click();
    await byTestId(page, 'main.overlay.error').waitFor();
    await expect(page.getByText('Ooops!').isVisible()).resolves.toBe(true);
    await screenshot(page, '08-catalogue-failed');
    await byTestId(page, 'main.overlay.retry').click();
    await byTestId(page, 'main.overlay.error').waitFor();
    catalogueDown = false;
    await byTestId(page, 'main.overlay.retry').click();
    await waitForCollection(page);
    await context.close();
  });

  test.each([
    ['375x667', PHONE],
    ['320x568', SMALL_PHONE],
    ['768x1024', IPAD],
  ])('the wizard card sits centred and whole on a %s screen', async (label, viewport) => {
    const { context, page } = await newProfile(suite.browser, viewport);
    await page.goto(suite.app.url);
    const card = byTestId(page, 'register.card');
    await card.waitFor({ timeout: 30_000 });
    const box = (await card.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(
      viewport.height * 0.1,
    );
    await screenshot(page, `wizard-${label}`);
    await context.close();
  });
});
