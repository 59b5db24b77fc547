/*
 * Checks that a form marked as owned in one browser is drawn as owned in another from the first
 * moment. The first profile signs up, marks a card under Lucky and stays open until the server has
 * the change; a second, empty profile signs in with the same code and PIN and looks at the same
 * card. Recording its labels has to begin before the Lucky tab is opened there, since a wrong
 * label that is soon corrected would otherwise leave no trace.
 */
import type { Page } from 'playwright-core';
import { appAndBrowserForSuite, byTestId, newProfile, PHONE } from './support/appUnderTest';
import { freshTrainerCode, typeInto, waitForCollection } from './support/signUpInBrowser';
import { credentialsFrom, trainerOnServer } from './support/trainerOnServer';
import { until } from './support/until';

jest.setTimeout(120_000);

const NAME = 'Cynthia Twophones';
const PIN = '2580';

/** Through the wizard with this code and PIN: a sign-up, or a sign-in where the code is known. */
async function throughWizard(page: Page, url: string, code: string) {
  await page.goto(url);
  await typeInto(page, 'register.step1.input', NAME);
  await byTestId(page, 'register.step1.next').click();
  await typeInto(page, 'register.step2.input', code);
  await byTestId(page, 'register.step2.next').click();
  await typeInto(page, 'register.step3.input', PIN);
  await byTestId(page, 'register.step3.next').click();
  await byTestId(page, 'register.step4.start').click();
  await waitForCollection(page);
}

/** Every label the card has had, from now on, as the page drew it. */
async function watchLabels(page: Page, testId: string) {
  // The function runs inside the page and cannot see this scope, so the test ID goes in as an
  // argument and the list is kept on `window` for the reader returned below.
  await page.evaluate((id) => {
    const w = window as unknown as { seenLabels: string[] };
    w.seenLabels = [];
    const note = () => {
      const label = document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label');
      // Only a repeat of the last label is dropped, so a flicker stays visible: owned, owned, not
      // owned, owned is kept as owned, not owned, owned.
      if (label && w.seenLabels[w.seenLabels.length - 1] !== label) w.seenLabels.push(label);
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  }, testId);
  return () => page.evaluate(() => (window as unknown as { seenLabels: string[] }).seenLabels);
}

describe('a trainer on a second device', () => {
  const suite = appAndBrowserForSuite();

  test('a form owned under Lucky on one browser shows owned at the first look at Lucky on another', async () => {
    const code = freshTrainerCode();
    const first = await newProfile(suite.browser, PHONE);
    const who = credentialsFrom(first.page);
    await throughWizard(first.page, suite.app.url, code);
    await first.page.getByRole('tab', { name: 'Lucky' }).click();
    const luckyCard = first.page.locator('[data-testid^="card."][role="button"]').first();
    const testId = (await luckyCard.getAttribute('data-testid')) ?? '';
    await luckyCard.click();
    await first.page.getByRole('button', { name: 'I Have This', exact: true }).click();
    await byTestId(first.page, `${testId}.lucky.active`).waitFor();
    // A card with the test ID card.25 gives 25, the pokemon_id then looked for on the server.
    const formId = Number(testId.split('.')[1]);
    // Closing the profile ends its page, so a change not yet sent could be lost and the second
    // browser would have nothing to find.
    await until(
      async () =>
        ((await trainerOnServer(suite.app.url, who)).trait_pokemons ?? []).some(
          (t) => t.pokemon_id === formId && t.trait_id === 1 && t.owned === 1,
        ),
      'the lucky form on the server',
    );
    await first.context.close();

    // A fresh profile: nothing on the device, the same code and PIN.
    const second = await newProfile(suite.browser, PHONE);
    await throughWizard(second.page, suite.app.url, code);
    const labels = await watchLabels(second.page, testId);
    await second.page.getByRole('tab', { name: 'Lucky' }).click();
    await byTestId(second.page, `${testId}.lucky.active`).waitFor();
    // Never drawn as not owned on the way, not even for a moment.
    expect(await labels()).toEqual([expect.stringMatching(/, Lucky, owned$/)]);
    await second.context.close();
  });
});
