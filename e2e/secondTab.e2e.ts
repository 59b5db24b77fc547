import { appAndBrowserForSuite, byTestId, newProfile, screenshot } from './support/appUnderTest';

jest.setTimeout(60_000);

describe('a second tab of the app', () => {
  const suite = appAndBrowserForSuite();

  test('says plainly that the app is open elsewhere instead of hanging', async () => {
    const { context, page } = await newProfile(suite.browser);
    await page.goto(suite.app.url);
    await byTestId(page, 'register.step1.input').waitFor({ timeout: 30_000 });
    const second = await context.newPage();
    await second.goto(suite.app.url);
    await byTestId(second, 'app.database-error').waitFor({ timeout: 20_000 });
    await expect(second.getByText(/already open in another tab/).isVisible()).resolves.toBe(true);
    await screenshot(second, '09-second-tab');
    // The first tab keeps working.
    await byTestId(page, 'register.step1.input').fill('Still Here');
    await expect(byTestId(page, 'register.step1.next.fill.green').count()).resolves.toBe(1);
    await context.close();
  });
});
