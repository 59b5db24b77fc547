import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import {
  appAndBrowserForSuite,
  AppUnderTest,
  byTestId,
  launchBrowser,
  newProfile,
  PHONE,
  SCREEN_SIZES,
  screenshot,
  WEB_DIR,
} from './support/appUnderTest';
import { typeInto, waitForCollection } from './support/signUpInBrowser';
import { credentialsFrom, ownedIdsOnServer } from './support/trainerOnServer';

jest.setTimeout(120_000);

const ROOT = path.resolve(__dirname, '..');

/** Records every CSP violation of the page (and of the workers it starts) from the first script on. */
async function watchCsp(context: BrowserContext) {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
}

const cspViolations = (page: Page) =>
  page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

async function signUp(page: Page, name: string, code: string) {
  const typeInto = async (testId: string, text: string) => {
    const input = byTestId(page, testId);
    await input.click();
    await input.pressSequentially(text, { delay: 5 });
  };
  await byTestId(page, 'register.step1.input').waitFor({ timeout: 30_000 });
  await typeInto('register.step1.input', name);
  await byTestId(page, 'register.step1.next').click();
  await typeInto('register.step2.input', code);
  await byTestId(page, 'register.step2.next').click();
  await typeInto('register.step3.input', '1357');
  await byTestId(page, 'register.step3.next').click();
  await byTestId(page, 'register.step4.start').click();
  await waitForCollection(page);
}

/** The grid's cards (a card is a button; its parts carry longer test ids). */
const cards = (page: Page) => page.locator('[data-testid^="card."][role="button"]');

/** Until the service worker has installed and controls the page. */
async function waitForWorker(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });
  return page.evaluate(() =>
    navigator.serviceWorker.ready.then((reg) => ({
      scope: reg.scope,
      script: reg.active ? reg.active.scriptURL : null,
    })),
  );
}

/** Shows the pictures as the grid does (image elements) and reports which ones loaded. */
function showPictures(page: Page, urls: string[]) {
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(
          (url) =>
            new Promise<boolean>((resolve) => {
              const img = document.createElement('img');
              img.onload = () => resolve(img.naturalWidth > 0);
              img.onerror = () => resolve(false);
              img.src = url;
            }),
        ),
      ),
    urls,
  );
}

/** Until the grid's pictures on screen are drawn, each asked for at its size (`w`). */
function gridPicturesDrawn(page: Page) {
  return page.waitForFunction(
    () => {
      const shown = Array.from(
        document.querySelectorAll<HTMLImageElement>('[data-testid$=".picture"] img'),
      );
      return (
        shown.length >= 3 &&
        shown.every((img) => img.complete && img.naturalWidth > 0 && /[?&]w=\d+/.test(img.src))
      );
    },
    undefined,
    { timeout: 10_000 },
  );
}

describe('the web app as an installable, offline-capable app', () => {
  const suite = appAndBrowserForSuite();

  test('runs under its CSP: scripts, the SQLite worker, fonts, pictures and the service worker', async () => {
    const { context, page } = await newProfile(suite.browser);
    await watchCsp(context);
    const answer = await page.goto(suite.app.url);
    expect(answer?.headers()['content-security-policy']).toContain("default-src 'self'");
    expect(answer?.headers()['x-frame-options']).toBe('DENY');
    // The wizard's packaged pictures, all drawn. (The collection under it loads the pictures of
    // its category bar lazily, as they scroll near: those out of view are not fetched at all.)
    await byTestId(page, 'register.step1.input').waitFor({ timeout: 30_000 });
    const wizard = await byTestId(page, 'register.screen').elementHandle();
    await page.waitForFunction(
      (root) => {
        const images = Array.from(root?.querySelectorAll('img') ?? []);
        return images.length >= 3 && images.every((img) => img.complete && img.naturalWidth > 0);
      },
      wizard,
      { timeout: 10_000 },
    );
    await signUp(page, 'Policy Tester', '864200000001');
    await waitForWorker(page);
    const fonts = await page.evaluate(() =>
      document.fonts.ready.then(() =>
        ['Poppins_400Regular', 'Poppins_700Bold'].map((f) => document.fonts.check('16px ' + f)),
      ),
    );
    expect(fonts).toEqual([true, true]);
    expect(await cspViolations(page)).toEqual([]);
    await context.close();
  });

  test('offers what browsers ask for to install it: manifest, icons, a worker controlling the page', async () => {
    const { context, page } = await newProfile(suite.browser);
    await page.goto(suite.app.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href ?? '', suite.app.url).toString();
    const manifest = await (await fetch(manifestUrl)).json();
    expect(manifest).toMatchObject({
      name: 'Tallowin',
      short_name: 'Tallowin',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    for (const [size, purpose] of [
      [192, 'any'],
      [512, 'any'],
      [512, 'maskable'],
    ] as const) {
      const icon = icons.find((i) => i.sizes === `${size}x${size}` && i.purpose === purpose);
      expect(icon).toBeDefined();
      const res = await fetch(new URL(icon?.src ?? '', manifestUrl));
      expect(res.headers.get('content-type')).toBe('image/png');
      // The PNG header holds the width and height at bytes 16 to 24.
      const png = Buffer.from(await res.arrayBuffer());
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    }
    const worker = await waitForWorker(page);
    expect(worker).toEqual({ scope: `${suite.app.url}/`, script: `${suite.app.url}/sw.js` });
    await context.close();
  });

  test('the service worker answers no address of the API with the app page, whichever route the server has', async () => {
    const { context, page } = await newProfile(suite.browser);
    await page.goto(suite.app.url);
    await waitForWorker(page);
    const appPage = fs.readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8');
    /** Whether the worker answered the navigation with the app page. */
    const answeredWithPage = async (address: string) => {
      const response = await page.goto(`${suite.app.url}${address}`);
      if (!response) throw new Error(`no answer to ${address}`);
      return response.fromServiceWorker() || (await response.text()) === appPage;
    };
    const apiRoutes = [
      ...new Set(
        suite.app
          .routes()
          .map((r) => r.url)
          .filter((url) => url !== '/*'),
      ),
    ];
    expect(apiRoutes).toEqual(
      expect.arrayContaining(['/trade/matches', '/livez', '/healthz', '/openapi.json', '/list']),
    );
    const answered: string[] = [];
    for (const url of apiRoutes) {
      const address = url.replace(/:[A-Za-z_]+/g, '12').replace('*', 'x.png');
      for (const asked of [address, `${address}?version=1`])
        if (await answeredWithPage(asked)) answered.push(asked);
    }
    expect(answered).toEqual([]);
    // Any other address is a page of the app, which the worker answers itself.
    await expect(answeredWithPage('/trainers-near-me')).resolves.toBe(true);
    await context.close();
  });

  test('opens offline with the collection and the pictures seen before; back online the server answers again', async () => {
    const { context, page } = await newProfile(suite.browser);
    await watchCsp(context);
    await page.goto(suite.app.url);
    await signUp(page, 'Offline Walker', '864200000002');
    await waitForWorker(page);
    // Two categories' worth of pictures, as the grid shows them.
    const { pokemons: forms } = (await (await fetch(`${suite.app.url}/list?version=0`)).json()) as {
      pokemons: { variant: string; image: string | null }[];
    };
    const pictures = (variant: string) =>
      forms
        .filter((f) => f.variant === variant && f.image)
        .slice(0, 4)
        .map((f) => new URL(f.image as string, suite.app.url).toString());
    const seen = [...pictures('shiny'), ...pictures('normal')];
    expect(seen.length).toBe(8);
    expect(await showPictures(page, seen)).toEqual(seen.map(() => true));
    const unseen = pictures('event').filter((u) => !seen.includes(u));
    // The grid's own pictures, at the size it draws them, drawn once the worker controls the page.
    await page.reload();
    await waitForCollection(page);
    await gridPicturesDrawn(page);

    await context.setOffline(true);
    await page.reload();
    await waitForCollection(page);
    await expect(byTestId(page, 'register.step1.input').count()).resolves.toBe(0);
    // The list of the active category, read from the device's database.
    await expect(byTestId(page, 'grid.header').innerText()).resolves.toMatch(/^Shinies/);
    await cards(page).first().waitFor();
    await gridPicturesDrawn(page);
    expect(await showPictures(page, seen)).toEqual(seen.map(() => true));
    // Pictures never shown online are not there: the pictures above came from the worker's cache.
    expect(await showPictures(page, unseen.slice(0, 1))).toEqual([false]);
    await screenshot(page, 'offline-collection');

    await context.setOffline(false);
    const health = await page.evaluate(() => fetch('/healthz').then((res) => res.status));
    expect(health).toBe(200);
    await page.reload();
    await waitForCollection(page);
    expect(await cspViolations(page)).toEqual([]);
    await context.close();
  });

  test('a change made offline stays after a reload, is marked as waiting and reaches the server once the browser is online again', async () => {
    const { context, page } = await newProfile(suite.browser);
    const who = credentialsFrom(page);
    await page.goto(suite.app.url);
    await signUp(page, 'Offline Marker', '864200000003');
    await waitForWorker(page);
    const ownedOnServer = () => ownedIdsOnServer(suite.app.url, who);
    const owned = async (id: number) =>
      /, owned/.test((await byTestId(page, `card.${id}`).getAttribute('aria-label')) ?? '');

    await context.setOffline(true);
    const id = Number((await cards(page).first().getAttribute('data-testid'))?.split('.')[1]);
    await byTestId(page, `card.${id}`).click();
    // The app tries to send a change once it is saved on the device: then it can be reloaded.
    const tried = page.waitForEvent('requestfailed', {
      predicate: (request) => new URL(request.url()).pathname === '/user/pokemon',
    });
    await page.getByRole('button', { name: 'I Have This', exact: true }).click();
    await tried;
    await page.keyboard.press('Escape');
    await byTestId(page, 'popup').waitFor({ state: 'detached' });
    await expect(owned(id)).resolves.toBe(true);

    // Whether the page reports itself offline after a reload differs between browser versions
    // (some say online under the emulation): the page here always says online, so the mark and
    // the sending below come from the app's own tries, not from the browser's flag.
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true }),
    );
    await page.reload();
    await waitForCollection(page);
    await byTestId(page, `card.${id}`).waitFor();
    await expect(owned(id)).resolves.toBe(true);
    await expect(ownedOnServer()).resolves.toEqual([]);
    // The heading says the change waits: its try to reach the server failed.
    const mark = page.getByLabel('Offline: changes will sync later');
    await mark.waitFor();
    await screenshot(page, 'offline-mark');

    // Back online, with no tap of the trainer's: the next try sends what waited.
    await context.setOffline(false);
    const deadline = Date.now() + 20_000;
    while ((await ownedOnServer()).length === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await expect(ownedOnServer()).resolves.toEqual([id]);
    // Sent: the mark goes.
    await mark.waitFor({ state: 'detached' });
    await context.close();
  });
});

describe("a first visit's page", () => {
  const suite = appAndBrowserForSuite();

  test('asks for every script the wizard runs with the page itself, ahead of the fonts', async () => {
    const { context, page } = await newProfile(suite.browser);
    // The scripts the page had fetched when the wizard's first field appeared, seen in the page.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="register.step1.input"]')) return;
        seen.disconnect();
        (window as unknown as { wizardScripts: string[] }).wizardScripts = performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((file) => file.endsWith('.js'));
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.goto(suite.app.url);
    await byTestId(page, 'register.step1.input').waitFor({ timeout: 30_000 });
    const wizardScripts = await page.evaluate(
      () => (window as unknown as { wizardScripts: string[] }).wizardScripts,
    );
    const preloads = await page.evaluate(() =>
      [...document.head.querySelectorAll('link[rel="preload"]')].map((link) => ({
        as: link.getAttribute('as'),
        href: link.getAttribute('href'),
      })),
    );
    const scripts = preloads.filter((p) => p.as === 'script').map((p) => p.href);
    expect(wizardScripts.length).toBeGreaterThanOrEqual(3);
    expect(scripts).toEqual(expect.arrayContaining(wizardScripts));
    expect(preloads.findIndex((p) => p.as === 'font')).toBeGreaterThan(
      preloads.map((p) => p.as).lastIndexOf('script'),
    );
    await context.close();
  });
});

describe("SQLite's worker at start-up", () => {
  const suite = appAndBrowserForSuite();

  /** When the page started the worker ahead (its mark), and when it asked for the rest of the app. */
  const startTimes = (page: Page) =>
    page.evaluate(() => ({
      workerStarted: performance.getEntriesByName('database-worker-started')[0]?.startTime ?? null,
      restOfAppAsked:
        performance
          .getEntriesByType('resource')
          .find((entry) => /\/restOfApp-[0-9a-f]+\.js$/.test(entry.name))?.startTime ?? null,
    }));

  test("starts from the first file on a returning trainer's page, ahead of the rest, as the app's one worker", async () => {
    const { context, page } = await newProfile(suite.browser);
    let workers = 0;
    page.on('worker', () => (workers += 1));
    // A first visit: the wizard needs no database, and nothing starts ahead.
    await page.goto(suite.app.url);
    await byTestId(page, 'register.step1.input').waitFor({ timeout: 30_000 });
    await expect(startTimes(page)).resolves.toMatchObject({ workerStarted: null });
    await signUp(page, 'Early Worker', '864200000006');
    expect(workers).toBe(1);

    workers = 0;
    await page.reload();
    await waitForCollection(page);
    const { workerStarted, restOfAppAsked } = await startTimes(page);
    expect(workerStarted).not.toBeNull();
    expect(restOfAppAsked).not.toBeNull();
    expect(workerStarted ?? Infinity).toBeLessThan(restOfAppAsked ?? -Infinity);
    // The library took that worker: no second one contends for the database's files.
    expect(workers).toBe(1);
    await context.close();
  });
});

describe('the file of the rest of the app not coming', () => {
  const suite = appAndBrowserForSuite();

  test('the collection screen says so, and opens on Retry once the file comes, with the screens behind it', async () => {
    // No service worker: it would answer from its copies before the test's route could refuse.
    const { context, page } = await newProfile(suite.browser, PHONE, { serviceWorkers: 'block' });
    let refuse = false;
    await context.route(/\/restOfApp-[0-9a-f]+\.js$/, (route) =>
      refuse ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(suite.app.url);
    await signUp(page, 'Menu Missing', '864200000004');

    // A returning trainer's start without it.
    refuse = true;
    await page.reload();
    await byTestId(page, 'main.overlay.error').waitFor();
    await expect(page.getByText('Ooops!').isVisible()).resolves.toBe(true);
    await screenshot(page, 'rest-of-app-missing-375x667');
    await byTestId(page, 'main.overlay.retry').click();
    await byTestId(page, 'main.overlay.error').waitFor();
    refuse = false;
    await byTestId(page, 'main.overlay.retry').click();
    await waitForCollection(page);
    await page.getByLabel('Menu', { exact: true }).last().click();
    await byTestId(page, 'menu.screen').waitFor();

    // The other sizes, each from a start at that size.
    refuse = true;
    for (const [size, viewport] of SCREEN_SIZES.filter(([, v]) => v !== PHONE)) {
      await page.setViewportSize(viewport);
      await page.reload();
      await byTestId(page, 'main.overlay.error').waitFor();
      await screenshot(page, `rest-of-app-missing-${size}`);
    }
    await context.close();
  });

  test("on a first visit the wizard's end waits for it, and goes on by itself once it comes", async () => {
    const { context, page } = await newProfile(suite.browser, PHONE, { serviceWorkers: 'block' });
    let refuse = true;
    await context.route(/\/restOfApp-[0-9a-f]+\.js$/, (route) =>
      refuse ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(suite.app.url);
    await typeInto(page, 'register.step1.input', 'Late Code');
    await byTestId(page, 'register.step1.next').click();
    await typeInto(page, 'register.step2.input', '864200000005');
    await byTestId(page, 'register.step2.next').click();
    await typeInto(page, 'register.step3.input', '2468');
    await byTestId(page, 'register.step3.next').click();
    await byTestId(page, 'register.step4.start').click();
    refuse = false;
    await waitForCollection(page);
    await context.close();
  });
});

describe('a new build deployed while the app is open', () => {
  let webDir: string;
  let app: AppUnderTest;
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-web-update-'));
    fs.cpSync(WEB_DIR, webDir, { recursive: true });
    app = new AppUnderTest(webDir);
    await app.start();
  });
  afterAll(async () => {
    await app.dispose();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('shows "A new version is ready." and reloads into the new build when asked', async () => {
    const browser = await launchBrowser();
    try {
      const { page } = await newProfile(browser);
      await page.goto(app.url);
      await byTestId(page, 'register.step1.input').waitFor({ timeout: 30_000 });
      await waitForWorker(page);
      expect(await page.locator('meta[name="tallowin-build"]').count()).toBe(0);

      // Deploy: another index.html, the worker and the compressed copies built again for it.
      const index = path.join(webDir, 'index.html');
      fs.writeFileSync(
        index,
        fs
          .readFileSync(index, 'utf8')
          .replace('</head>', '<meta name="tallowin-build" content="2"/></head>'),
      );
      const rebuilt = spawnSync(
        path.join(ROOT, 'node_modules', '.bin', 'tsx'),
        [path.join(ROOT, 'scripts', 'web', 'finishWebBuild.ts'), webDir],
        { cwd: ROOT, encoding: 'utf8' },
      );
      expect(rebuilt.status).toBe(0);

      // The browser looks for a new worker on its own schedule; here, at once.
      await page.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((reg) => reg && reg.update()),
      );
      await page.getByText('A new version is ready.').waitFor({ timeout: 30_000 });
      // The old build keeps running meanwhile: no reload under the trainer's fingers.
      expect(await page.locator('meta[name="tallowin-build"]').count()).toBe(0);
      await expect(byTestId(page, 'register.step1.input').count()).resolves.toBe(1);
      await screenshot(page, 'update-notice');

      await Promise.all([
        page.waitForEvent('load'),
        page.getByRole('button', { name: 'Reload' }).click(),
      ]);
      await page.locator('meta[name="tallowin-build"]').waitFor({ state: 'attached' });
      await byTestId(page, 'register.step1.input').waitFor({ timeout: 30_000 });
      await expect(page.getByText('A new version is ready.').count()).resolves.toBe(0);
    } finally {
      await browser.close();
    }
  });
});
