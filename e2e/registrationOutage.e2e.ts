/*
 * Cuts off one thing at a time (the server, the database engine's .wasm file, the catalogue
 * download) and checks what the trainer sees meanwhile and that the app goes on once it is back.
 * The server is really stopped and started; the two downloads are refused by routes that read a
 * flag at every request, so flipping the flag ends the outage. The tests share one server, so each
 * uses a trainer code of its own; a code that already has an account would lead to a sign-in.
 */
import { appAndBrowserForSuite, byTestId, newProfile, screenshot } from './support/appUnderTest';
import { typeInto, waitForCollection } from './support/signUpInBrowser';

jest.setTimeout(120_000);

describe('registration in the browser through outages', () => {
  const suite = appAndBrowserForSuite();

  test('with the server down during the check the error view shows, and Retry continues once it is back', async () => {
    const { context, page } = await newProfile(suite.browser);
    await page.goto(suite.app.url);
    await typeInto(page, 'register.step1.input', 'Cynthia Outage');
    await byTestId(page, 'register.step1.next').click();
    await typeInto(page, 'register.step2.input', '135792468013');
    // The outage begins once the page has its database (its engine is downloaded behind the
    // wizard): this case is about the trainer code's check.
    await page.waitForFunction(() => performance.getEntriesByName('database-ready').length > 0);
    // stop() keeps the port number and the data folder, so start() below listens at the same
    // address and the open page can reach the server again without a reload.
    await suite.app.stop();
    await byTestId(page, 'register.step2.next').click();
    await page.getByText('Oops!').waitFor();
    await screenshot(page, '07-check-failed');
    await suite.app.start();
    await byTestId(page, 'register.retry').click();
    await byTestId(page, 'register.step3.input').waitFor();
    // This is the wording for a code without an account; a known code would get the "already have
    // an account" prompt instead.
    await expect(byTestId(page, 'register.prompt').innerText()).resolves.toBe(
      'Now please enter a 4 digit PIN code. This will help us protect your account',
    );
    await context.close();
  });

  test("a first visit that cannot fetch the database's engine keeps the wizard, and signs up once it can", async () => {
    const { context, page } = await newProfile(suite.browser);
    let engineDown = true;
    await context.route(/\.wasm$/, (route) =>
      engineDown ? route.abort('connectionrefused') : route.continue(),
    );
    // Waiting starts before the page is opened, because an event that fires before waitForEvent is
    // called is missed; the promise is awaited further down, once the wizard is filled in as far
    // as the code.
    const failedOpen = page.waitForEvent('console', (message) =>
      message.text().includes('the local database could not be prepared'),
    );
    await page.goto(suite.app.url);
    await typeInto(page, 'register.step1.input', 'Iris Engine');
    await byTestId(page, 'register.step1.next').click();
    await typeInto(page, 'register.step2.input', '864213579024');
    await failedOpen;
    await expect(byTestId(page, 'app.database-error').count()).resolves.toBe(0);
    engineDown = false;
    await byTestId(page, 'register.step2.next').click();
    await typeInto(page, 'register.step3.input', '1357');
    await byTestId(page, 'register.step3.next').click();
    await byTestId(page, 'register.step4.start').click();
    await waitForCollection(page);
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
    // Flipped before the click: the route decides when the request arrives, so the other order
    // could refuse this retry as well.
    catalogueDown = false;
    await byTestId(page, 'main.overlay.retry').click();
    await waitForCollection(page);
    await context.close();
  });
});
