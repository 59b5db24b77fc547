import type { Page } from 'playwright-core';
import { byTestId } from './appUnderTest';

let codes = 0;

/** A trainer code of 12 digits that no other test of this run uses. */
export function freshTrainerCode(): string {
  codes += 1;
  return (
    `${Date.now() % 1e8}`.padStart(8, '0') +
    `${process.pid % 100}`.padStart(2, '0') +
    `${codes % 100}`.padStart(2, '0')
  );
}

/** Types into a field as a trainer would, key by key. */
export async function typeInto(page: Page, testId: string, text: string) {
  const input = byTestId(page, testId);
  await input.click();
  await input.pressSequentially(text, { delay: 5 });
}

/** Signs a new trainer up through the wizard and waits for the collection's first list. */
export async function signUpInBrowser(page: Page, url: string, name = 'Misty Tester') {
  await page.goto(url);
  await typeInto(page, 'register.step1.input', name);
  await byTestId(page, 'register.step1.next').click();
  await typeInto(page, 'register.step2.input', freshTrainerCode());
  await byTestId(page, 'register.step2.next').click();
  await typeInto(page, 'register.step3.input', '1357');
  await byTestId(page, 'register.step3.next').click();
  await byTestId(page, 'register.step4.start').click();
  await waitForCollection(page);
}

/** The collection is up: the overlay gone and a list shown. */
export async function waitForCollection(page: Page) {
  await byTestId(page, 'grid.header').waitFor({ timeout: 30_000 });
  await byTestId(page, 'main.overlay.loading').waitFor({ state: 'detached' });
}
