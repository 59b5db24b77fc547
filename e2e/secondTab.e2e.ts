import type { Browser } from 'playwright-core';
import {
  AppUnderTest,
  byTestId,
  launchBrowser,
  newProfile,
  screenshot,
} from './support/appUnderTest';

jest.setTimeout(60_000);

describe('a second tab of the app', () => {
  let app: AppUnderTest;
  let browser: Browser;
  beforeAll(async () => {
    app = new AppUnderTest();
    await app.start();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.dispose();
  });

  test('says plainly that the app is open elsewhere instead of hanging', async () => {
    const { context, page } = await newProfile(browser);
    await page.goto(app.url);
    await byTestId(page, 'register.step1.input').waitFor({ timeout: 30_000 });
    const second = await context.newPage();
    await second.goto(app.url);
    await byTestId(second, 'app.database-error').waitFor({ timeout: 20_000 });
    await expect(second.getByText(/already open in another tab/).isVisible()).resolves.toBe(true);
    await screenshot(second, '09-second-tab');
    // The first tab keeps working.
    await byTestId(page, 'register.step1.input').fill('Still Here');
    await expect(byTestId(page, 'register.step1.next.fill.green').count()).resolves.toBe(1);
    await context.close();
  });
});
