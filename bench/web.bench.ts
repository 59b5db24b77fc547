/**
 * Browser benchmark of the collection screen (Chromium), with 3,000 forms in
 * one category: the long tasks (over 50 ms, counted by a PerformanceObserver)
 * while a five-letter search is typed, and the time from the list's arrival
 * to the first painted cards beside the time the same page takes to paint
 * 3,000 plain text rows. Prints the numbers; run with `npm run bench:web`
 * (it builds the web app first).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { createServer } from '../server/src/createServer';
import { LIST_ARRIVED_MARK } from '../src/collection/listArrivedMark';
import { byTestId, launchBrowser, newProfile, PHONE, WEB_DIR } from '../e2e/support/appUnderTest';
import { signUpInBrowser } from '../e2e/support/signUpInBrowser';

const FORMS = 3_000;
const ROUNDS = 5;
const NAMES = [
  'Bulbasaur',
  'Charmander',
  'Squirtle',
  'Pikachu',
  'Jigglypuff',
  'Meowth',
  'Psyduck',
  'Snorlax',
  'Eevee',
  'Dratini',
];

function catalogueFile(dir: string): string {
  const forms = Array.from({ length: FORMS }, (_, i) => ({
    id: i + 1,
    pokedex_id: i + 1,
    name: `${NAMES[i % NAMES.length]} ${Math.floor(i / NAMES.length)}`,
    variant: 'shiny',
    region: 'kanto',
    image: `/images/forms/bench-${i + 1}.png`,
  }));
  const file = path.join(dir, 'catalogue.json');
  fs.writeFileSync(file, JSON.stringify({ version: 1, forms }));
  return file;
}

function median(values: number[]) {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Opens a category and returns the ms from the list's arrival (the app's mark)
 * to the frame after the first cards were put on the page.
 */
async function listToCards(page: Page, tab: string): Promise<number> {
  await page.evaluate((mark) => {
    performance.clearMarks(mark);
    const w = window as unknown as { painted?: Promise<number> };
    w.painted = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (performance.getEntriesByName(mark).length === 0) return;
        if (!document.querySelector('[data-testid^="card."]')) return;
        observer.disconnect();
        const arrived = performance.getEntriesByName(mark)[0].startTime;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve(performance.now() - arrived)),
        );
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, LIST_ARRIVED_MARK);
  await page.getByRole('tab', { name: tab }).click();
  return page.evaluate(() => (window as unknown as { painted: Promise<number> }).painted);
}

/** The same page painting 3,000 plain text rows: ms from the start to the frame after. */
async function plainRows(page: Page): Promise<number> {
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const box = document.createElement('div');
        box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:9999';
        for (let i = 0; i < count; i++) {
          const row = document.createElement('div');
          row.textContent = `Row ${i}: Bulbasaur, Shiny`;
          box.appendChild(row);
        }
        document.body.appendChild(box);
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const took = performance.now() - start;
            box.remove();
            resolve(took);
          }),
        );
      }),
    FORMS,
  );
}

async function main() {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) throw new Error('build the web app first');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-webbench-'));
  const server = await createServer({
    dataDir,
    webDir: WEB_DIR,
    catalogueFile: catalogueFile(dataDir),
    pinPepper: 'bench-pepper-not-secret',
    testOnlyScryptCostLog2: 10,
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await launchBrowser();
  try {
    const { page } = await newProfile(browser, PHONE);
    console.log('signing up and loading the catalogue...');
    await signUpInBrowser(page, url, 'Bench Trainer');
    await page.locator('[data-testid^="card."]').first().waitFor({ timeout: 120_000 });

    // Typing a five-letter search: long tasks counted while it is typed.
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await byTestId(page, 'main.searchInput').pressSequentially('bulba', { delay: 120 });
    await page.waitForTimeout(500);
    const longTasks = await page.evaluate(
      () => (window as unknown as { longTasks: number[] }).longTasks,
    );
    const shown = await page.locator('[data-testid^="card."][role="button"]').count();
    await page.getByRole('button', { name: 'Close search' }).click();

    // List to cards, against plain rows, in alternating rounds.
    const cards: number[] = [];
    const rows: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      await page.getByRole('tab', { name: 'Regionals' }).click();
      await byTestId(page, 'grid.empty').waitFor();
      cards.push(await listToCards(page, r % 2 ? 'Shinies' : 'Kanto'));
      rows.push(await plainRows(page));
    }
    const c = median(cards);
    const p = median(rows);
    console.log(`collection in Chromium, ${FORMS} forms in one category`);
    console.log(
      `typing "bulba" into search: ${longTasks.length} long tasks over 50 ms (target 0)` +
        (longTasks.length ? `, longest ${Math.max(...longTasks).toFixed(0)} ms` : '') +
        `; ${shown} cards drawn after it`,
    );
    console.log(
      `list arrival to painted cards ${c.toFixed(1)} ms, 3,000 plain text rows ${p.toFixed(1)} ms, ratio ${(c / p).toFixed(2)}x (target <= 1.5x)`,
    );
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
