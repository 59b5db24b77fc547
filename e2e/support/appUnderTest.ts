import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import {
  createServer,
  registeredRoutes,
  type RegisteredRoute,
} from '../../server/src/createServer';
import { findChromium } from './findChromium';

const root = path.resolve(__dirname, '..', '..');
export const WEB_DIR = path.join(root, 'dist');
const SHOTS = path.join(root, 'e2e', 'screenshots');

export const PHONE = { width: 375, height: 667 };
export const SMALL_PHONE = { width: 320, height: 568 };
export const IPAD = { width: 768, height: 1024 };

/** The three screens every browser test checks, with their names for titles and screenshots. */
export const SCREEN_SIZES = [
  ['375x667', PHONE],
  ['320x568', SMALL_PHONE],
  ['768x1024', IPAD],
] as const;

/** MULTIPLIER as the app computes it for a browser window of this size. */
export const multiplierOf = (v: { width: number; height: number }) =>
  Math.min(v.width, v.height) >= 768 ? 1.3 : v.height === 568 ? 0.8 : 1;

/**
 * The reference server serving the exported web app and the API on one origin,
 * with a throw-away data folder; it can be stopped and started again on the
 * same port and data, as an outage would.
 */
export class AppUnderTest {
  private server: FastifyInstance | null = null;
  port = 0;
  readonly dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-e2e-'));

  /**
   * `webDir`: another export of the web app than the one in dist/. `limits: false` turns the
   * per-address limits off, for a benchmark that signs up more trainers from one address than
   * a household would. `catalogueFile`: another catalogue than the committed one.
   */
  constructor(
    readonly webDir = WEB_DIR,
    private readonly options: { limits?: false; catalogueFile?: string } = {},
  ) {}

  get url() {
    return `http://127.0.0.1:${this.port}`;
  }

  async start() {
    if (!fs.existsSync(path.join(this.webDir, 'index.html'))) {
      throw new Error(
        'The web build is missing: run `node scripts/buildWeb.mjs` (npm test does) first.',
      );
    }
    this.server = await createServer({
      dataDir: this.dataDir,
      webDir: this.webDir,
      pinPepper: 'e2e-pepper-not-secret',
      testOnlyScryptCostLog2: 12,
      publicUrl: this.port ? this.url : undefined,
      ...(this.options.limits === false ? { rateLimits: false as const } : {}),
      ...(this.options.catalogueFile ? { catalogueFile: this.options.catalogueFile } : {}),
    });
    await this.server.listen({ host: '127.0.0.1', port: this.port });
    const address = this.server.server.address();
    this.port = typeof address === 'object' && address ? address.port : 0;
  }

  /** The routes of the running server. */
  routes(): readonly RegisteredRoute[] {
    return this.server ? registeredRoutes(this.server) : [];
  }

  async stop() {
    await this.server?.close();
    this.server = null;
  }

  async dispose() {
    await this.stop();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A fresh browser profile (its own storage), at a phone's size unless told otherwise. With
 * `serviceWorkers: 'block'` no service worker answers for the site, so a test's routes see every
 * request.
 */
export async function newProfile(
  browser: Browser,
  viewport = PHONE,
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: viewport.width < 700,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  const page = await context.newPage();
  return { context, page };
}

/** Waits until the element (the last of that testID: the screen on top) has faded in fully. */
export function fadedIn(page: Page, testId: string) {
  return page.waitForFunction((id) => {
    const all = document.querySelectorAll(`[data-testid="${id}"]`);
    if (all.length === 0) return false;
    for (let el: Element | null = all[all.length - 1]; el; el = el.parentElement) {
      if (getComputedStyle(el).opacity !== '1') return false;
    }
    return true;
  }, testId);
}

/** Leaves a screenshot of the step in e2e/screenshots/ (git-ignored). */
export async function screenshot(page: Page, name: string) {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** An element by its testID (React Native Web renders it as data-testid). */
export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** For a describe block: the app under test and a browser, started before its tests and stopped after. */
export function appAndBrowserForSuite(): { app: AppUnderTest; browser: Browser } {
  const suite = {} as { app: AppUnderTest; browser: Browser };
  beforeAll(async () => {
    suite.app = new AppUnderTest();
    await suite.app.start();
    suite.browser = await launchBrowser();
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.app?.dispose();
  });
  return suite;
}
