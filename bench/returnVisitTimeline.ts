/**
 * Where a signed-in trainer's return visit spends its time: one return visit (the same profile
 * on disk, service worker and caches warm, as `returnVisit.bench.ts` measures) of the committed
 * catalogue, every form owned and owned under three traits, with a timeline printed from inside
 * the page: the scripts' arrival, the page's marks, every message to and from SQLite's worker
 * (its type, when posted, when its answer reached the main thread), long tasks, first paint and
 * the collection drawn. Not a benchmark (no baseline, no ratio): an account to read. Run with
 * `npx tsx bench/returnVisitTimeline.ts [forms] [visits] [trace]` after `node scripts/buildWeb.mjs`;
 * with `trace`, each visit is also traced by the browser, and the timeline ends with how busy
 * the main thread and SQLite's worker were in each 100 ms and how long the worker's answers
 * waited, in all, for the main thread (the trace itself slows the page a little).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AppUnderTest, byTestId } from '../e2e/support/appUnderTest';
import { typeInto, waitForCollection } from '../e2e/support/signUpInBrowser';
import { catalogueOfSize, committedCatalogueSize, heavyTrainer } from './web/heavyTrainer';
import { phoneProfileOnDisk } from './web/phoneProfileOnDisk';
import { threadBusyness, type TraceEvent } from './web/threadBusyness';

const SIZE = Number(process.argv[2] ?? committedCatalogueSize());
const VISITS = Number(process.argv[3] ?? 1);
const TRACED = process.argv[4] === 'trace';
// What the busyness summary reads: tasks, messages between threads, the navigation's start.
const TRACE_CATEGORIES =
  'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,loading';

// In text: the page runs it before any of its own scripts.
const WATCH = `(() => {
  const log = (window.__timeline = []);
  const at = () => Math.round(performance.now() * 10) / 10;
  const Original = window.Worker;
  let workers = 0;
  window.Worker = function (url, options) {
    const n = workers++;
    const by = ((new Error().stack || '').split('\\n')[2] || '').replace(/.*\\//, '').slice(0, 40);
    log.push([at(), 'worker ' + n + ' created by ' + by]);
    const w = new Original(url, options);
    const post = w.postMessage.bind(w);
    const sent = new Map();
    w.postMessage = (message, transfer) => {
      if (message && message.type) {
        sent.set(message.id, [at(), message.type]);
        const sql = message.data && (message.data.source || '');
        log.push([at(), 'w' + n + ' > ' + message.type + ' #' + message.id + (sql ? ' ' + sql.slice(0, 60).replace(/\\s+/g, ' ') : '')]);
      }
      return post(message, transfer);
    };
    w.addEventListener('message', (e) => {
      const d = e.data || {};
      const s = sent.get(d.id);
      log.push([at(), 'w' + n + ' < ' + (s ? s[1] : d.type) + ' #' + d.id + (s ? ' (' + (at() - s[0]).toFixed(1) + ' ms)' : '')]);
    });
    return w;
  };
  window.Worker.prototype = Original.prototype;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) log.push([Math.round(e.startTime), 'long task ' + Math.round(e.duration) + ' ms (to ' + Math.round(e.startTime + e.duration) + ')']);
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid^="card."]') && !document.querySelector('[data-testid="main.overlay.loading"]')) {
      log.push([at(), 'COLLECTION DRAWN']);
      window.__drawn = true;
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-timeline-'));
  const app = new AppUnderTest(undefined, {
    limits: false,
    catalogueFile: catalogueOfSize(SIZE, dir),
  });
  await app.start();
  const context = await phoneProfileOnDisk(path.join(dir, 'profile'));
  try {
    const list = (await (await fetch(`${app.url}/list`)).json()) as { pokemons: { id: number }[] };
    const trainer = { name: 'Timeline Trainer', code: '975310864202', pin: '1470' };
    await heavyTrainer(
      app.url,
      app.dataDir,
      list.pokemons.map((f) => f.id),
      trainer,
    );
    for (const page of context.pages()) await page.close();
    const page = await context.newPage();
    await page.goto(app.url);
    await typeInto(page, 'register.step1.input', trainer.name);
    await byTestId(page, 'register.step1.next').click();
    await typeInto(page, 'register.step2.input', trainer.code);
    await byTestId(page, 'register.step2.next').click();
    await typeInto(page, 'register.step3.input', trainer.pin);
    await byTestId(page, 'register.step3.next').click();
    await byTestId(page, 'register.step4.start').click();
    await waitForCollection(page);
    await page.waitForTimeout(1_000);
    await page.reload();
    await waitForCollection(page);
    await page.waitForTimeout(1_000);
    await page.close();
    for (let v = 0; v < VISITS + 1; v += 1) {
      const p = await context.newPage();
      const workers: import('playwright-core').Worker[] = [];
      p.on('worker', (w) => workers.push(w));
      await p.addInitScript(WATCH);
      p.on('console', (m) => console.log('console:', m.text()));
      p.on('pageerror', (e) => console.log('pageerror:', e.message));
      const tracing = TRACED ? await startTracing(p) : null;
      await p.goto(app.url);
      await p.waitForFunction(
        () => (window as unknown as { __drawn?: boolean }).__drawn,
        undefined,
        {
          timeout: 60_000,
        },
      );
      await p.waitForTimeout(300);
      const lines = await p.evaluate(() => {
        const own = (window as unknown as { __timeline: [number, string][] }).__timeline;
        const rows: [number, string][] = [...own];
        for (const e of performance.getEntriesByType('mark'))
          rows.push([Math.round(e.startTime), `mark ${e.name}`]);
        for (const e of performance.getEntriesByType('paint'))
          rows.push([Math.round(e.startTime), e.name]);
        for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          if (/\.(js|wasm)$/.test(e.name))
            rows.push([
              Math.round(e.responseEnd),
              `loaded ${e.name.split('/').pop()?.slice(0, 30)} (from ${Math.round(e.startTime)})`,
            ]);
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        rows.push([Math.round(nav.responseEnd), 'document in']);
        rows.push([Math.round(nav.domContentLoadedEventStart), 'DOMContentLoaded']);
        return rows
          .sort((a, b) => a[0] - b[0])
          .map(([t, what]) => `${String(t).padStart(7)}  ${what}`);
      });
      // The workers' own timelines (what they fetched), on the page's clock.
      const pageOrigin = await p.evaluate(() => performance.timeOrigin);
      for (const [n, w] of workers.entries()) {
        const own = await w.evaluate(() => ({
          origin: performance.timeOrigin,
          entries: performance
            .getEntries()
            .map((e) => [e.startTime, e.entryType, e.name, e.duration] as const),
        }));
        const shift = own.origin - pageOrigin;
        lines.push(`${String(Math.round(shift)).padStart(7)}  worker ${n}'s clock begins`);
        for (const [start, type, name, duration] of own.entries)
          lines.push(
            `${String(Math.round(start + shift)).padStart(7)}  worker ${n} ${type} ${name.split('/').pop()?.slice(0, 40)} (${Math.round(duration)} ms, to ${Math.round(start + shift + duration)})`,
          );
      }
      lines.sort((a, b) => parseFloat(a) - parseFloat(b));
      if (tracing) {
        const drawn = await p.evaluate(
          () =>
            (window as unknown as { __timeline: [number, string][] }).__timeline.find(
              ([, what]) => what === 'COLLECTION DRAWN',
            )?.[0] ?? 0,
        );
        const summary = threadBusyness(await tracing.stop(), drawn);
        lines.push(`until the collection was drawn (${Math.round(drawn)} ms), ms busy per 100 ms:`);
        for (const { thread, perWindow } of summary.busy)
          lines.push(
            `  ${thread.padEnd(12)} ${perWindow.map((ms) => String(Math.round(ms)).padStart(3)).join(' ')}`,
          );
        lines.push(
          `  ${summary.answers} answers of the worker waited ${Math.round(summary.answersWaitedMs)} ms in all for the main thread`,
        );
      }
      await p.close();
      if (v === 0) continue; // the first visit after the sign-in's settle warms what it may
      console.log(`--- return visit ${v} (${SIZE} forms)`);
      console.log(lines.join('\n'));
    }
  } finally {
    await context.close();
    await app.dispose();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Chromium's trace of the page from now on; `stop` ends it and gives its events. */
async function startTracing(page: import('playwright-core').Page) {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  return {
    async stop(): Promise<TraceEvent[]> {
      const complete = new Promise<void>((resolve) =>
        cdp.once('Tracing.tracingComplete', () => resolve()),
      );
      await cdp.send('Tracing.end');
      await complete;
      await cdp.detach();
      return events;
    },
  };
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
