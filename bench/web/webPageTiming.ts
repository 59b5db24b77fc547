import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { createServer } from '../../server/src/createServer';

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** The reference server as `npm run server` runs it (logging on, into nowhere) for one export. */
export async function serveWebApp(webDir: string): Promise<Served> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-bench-web-'));
  const app = await createServer({
    dataDir,
    webDir,
    pinPepper: 'bench-pepper-not-secret',
    logger: true,
    logStream: { write: () => undefined },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** What to wait for: an element (while no element matches `absent`), or a text anywhere in the page. */
export type Target = { selector: string; absent?: string } | { text: string };

export interface Visit {
  /** From the start of the navigation until the target was in the page, in ms. */
  ms: number;
  /** When the app's database had finished its start-up work (the app's mark), in ms. */
  databaseReadyMs: number | null;
  /** The JavaScript files the page had asked for by then, with their size gzipped at level 9. */
  scripts: { url: string; gzipped: number }[];
}

/**
 * Opens `url` in a page of `context` and measures, inside the page, when `target` appears
 * (a mutation observer installed before any of the page's scripts runs).
 */
export async function visit(context: BrowserContext, url: string, target: Target): Promise<Visit> {
  const page = await context.newPage();
  const scripts: Promise<{ url: string; gzipped: number; at: number }>[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return;
    // When the browser began the request, on the wall clock (now, should it not say).
    const begun = res.request().timing().startTime;
    const at = begun > 0 ? begun : Date.now();
    scripts.push(
      res.body().then(
        (body) => ({ url: res.url(), gzipped: zlib.gzipSync(body, { level: 9 }).length, at }),
        () => ({ url: res.url(), gzipped: 0, at }),
      ),
    );
  });
  // A script in text: the bundler that runs this file would wrap named functions in helpers
  // that do not exist in the page.
  await page.addInitScript(`(() => {
    const t = ${JSON.stringify(target)};
    const found = () =>
      t.selector
        ? document.querySelector(t.selector) !== null &&
          !(t.absent && document.querySelector(t.absent) !== null)
        : (document.body ? document.body.innerText : '').includes(t.text);
    const observer = new MutationObserver(() => {
      if (window.shownAt === undefined && found()) {
        window.shownAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { shownAt?: number }).shownAt !== undefined,
    undefined,
    {
      timeout: 60_000,
    },
  );
  const ms = await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
  const databaseReadyMs = await page.evaluate(() => {
    const mark = performance.getEntriesByName('database-ready')[0];
    return mark ? mark.startTime : null;
  });
  // The moment of showing on the same wall clock: what the page asked for after it (the database's
  // worker, once a first visit's wizard is painted) is not what the first screen loaded.
  const shownWall = await page.evaluate(
    () => performance.timeOrigin + (window as unknown as { shownAt: number }).shownAt,
  );
  const loaded = (await Promise.all(scripts)).filter((s) => s.at <= shownWall);
  await page.close();
  return {
    ms,
    databaseReadyMs,
    scripts: loaded.map(({ url: u, gzipped }) => ({ url: u, gzipped })),
  };
}

/** A fresh browser profile at a phone's size. */
export function freshProfile(
  browser: Browser,
  options: { serviceWorkers?: 'allow' | 'block' } = {},
) {
  return browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
