/*
 * Opens the app repeatedly over the same browser storage and checks how its database copes. Two
 * pages of one context share that storage, so the second finds the database taken and shows an
 * error until the first is closed and it is reloaded; this is tried before sign-up and after it.
 * The last test instead deletes most of the database's pool files between two visits and expects
 * the next start to keep the trainer's data and create the files again.
 */
import {
  appAndBrowserForSuite,
  byTestId,
  newProfile,
  PHONE,
  screenshot,
} from './support/appUnderTest';
import { signUpInBrowser, waitForCollection } from './support/signUpInBrowser';

jest.setTimeout(60_000);

describe('a second tab of the app', () => {
  const suite = appAndBrowserForSuite();

  test('says plainly that the app is open elsewhere instead of hanging, and reloads once it is not', async () => {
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
    // Closed there, the second tab's Reload opens the app.
    await page.close();
    await second.getByRole('button', { name: 'Reload', exact: true }).click();
    await byTestId(second, 'register.step1.input').waitFor({ timeout: 30_000 });
    await context.close();
  });

  test("on a returning trainer's site too, whose tabs start the database from their first file", async () => {
    const { context, page } = await newProfile(suite.browser);
    await signUpInBrowser(page, suite.app.url, 'Two Tabs');
    const second = await context.newPage();
    await second.goto(suite.app.url);
    await byTestId(second, 'app.database-error').waitFor({ timeout: 20_000 });
    await expect(second.getByText(/already open in another tab/).isVisible()).resolves.toBe(true);
    // The first tab keeps its collection.
    await expect(byTestId(page, 'main.overlay.loading').count()).resolves.toBe(0);
    await page.close();
    await second.getByRole('button', { name: 'Reload', exact: true }).click();
    // Here the trainer has already signed up on this profile, so the reload leads to the
    // collection and not to the wizard's first step as in the test above.
    await waitForCollection(second);
    await context.close();
  });
});

describe('a start after one that was cut off while creating the database files', () => {
  const suite = appAndBrowserForSuite();

  test("opens the trainer's data, and the pool of files is whole again", async () => {
    // No service worker: it would answer the other page below with the app itself.
    const { context, page } = await newProfile(suite.browser, PHONE, { serviceWorkers: 'block' });
    await signUpInBrowser(page, suite.app.url, 'Cut Short');
    await page.close();
    // From a page of the site that is not the app, leave only the database's own file in the
    // pool, as a first start closed before its other files existed would. Tried again while the
    // closed tab's worker may still hold the files.
    const other = await context.newPage();
    // This storage belongs to the origin, so a page served from the same address sees the app's
    // files, while the manifest runs none of the app's code and takes no hold of the database.
    await other.goto(`${suite.app.url}/manifest.json`);
    // Passed as text, which the page evaluates as an expression; evaluate() awaits its promise and
    // hands back [name, size] pairs.
    const poolFiles = `(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('expo-sqlite');
      const files = [];
      for await (const [name, handle] of dir.entries()) files.push([name, (await handle.getFile()).size]);
      return files;
    })()`;
    // Files of at most 4096 bytes are removed and larger ones are kept. A failed removal starts a
    // new pass over what is left 100 ms later; after 51 such waits, some five seconds, the next
    // failure is thrown and fails the test.
    const shorten = `(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('expo-sqlite');
      for (let tries = 0; ; tries += 1) {
        try {
          for await (const [name, handle] of dir.entries())
            if ((await handle.getFile()).size <= 4096) await dir.removeEntry(name);
          return;
        } catch (failure) {
          if (tries > 50) throw failure;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    })()`;
    await other.evaluate(shorten);
    // Checks the setup before the app starts: exactly one file must be left, or the next start
    // would not be the cut-off case.
    await expect(other.evaluate(poolFiles)).resolves.toHaveLength(1);

    const again = await context.newPage();
    await again.goto(suite.app.url);
    await waitForCollection(again);
    await expect(byTestId(again, 'register.step1.input').count()).resolves.toBe(0);
    // Counted after the collection shows, when the app has its database open again; `other` still
    // reads the same folder.
    await expect(
      other.evaluate(poolFiles).then((files) => (files as unknown[]).length),
    ).resolves.toBe(6);
    await context.close();
  });
});
