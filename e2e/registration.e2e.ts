/*
 * Drives the sign-up wizard in a real browser against a running server, first as a new trainer and
 * then as the same trainer on an empty browser profile. Both tests share one server and its data,
 * and the second relies on the account the first one made: run alone, its code would be unknown
 * and the prompt would be a different one. Nothing but the server carries over between the two
 * profiles.
 */
import { appAndBrowserForSuite, byTestId, newProfile, screenshot } from './support/appUnderTest';
import { typeInto, waitForCollection } from './support/signUpInBrowser';

jest.setTimeout(120_000);

const PIN = '4821';
const NAME = 'Dawn Explorer';
const CODE = '246813579024';

describe('registration in the browser', () => {
  // Filled in by beforeAll, so `suite.browser` and `suite.app` are read inside the tests; taking
  // them apart here would give undefined.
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
    // count() looks once and does not wait, so it comes after the collection is up; 0 means the
    // field is gone from the page, not merely hidden.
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
    // The refusal appears under the same testID as the earlier prompt, so innerText() alone could
    // still read the old text; waiting for the new words first rules that out.
    await page.getByText(/That PIN is not right for this trainer code/).waitFor();
    const prompt = byTestId(page, 'register.prompt');
    await expect(prompt.innerText()).resolves.toMatch(
      /^That PIN is not right for this trainer code\. 9 tries left/,
    );
    await expect(prompt.evaluate((el) => getComputedStyle(el).color)).resolves.toBe(
      'rgb(178, 34, 34)',
    );
    await screenshot(page, '06-wrong-pin');
    // The refused 0000 is cleared before the second try, so the field does not start it already
    // holding four digits.
    await byTestId(page, 'register.step3.input').fill('');
    await typeInto(page, 'register.step3.input', PIN);
    await byTestId(page, 'register.step3.next').click();
    await byTestId(page, 'register.step4.start').click();
    await waitForCollection(page);
    await context.close();
  });
});
