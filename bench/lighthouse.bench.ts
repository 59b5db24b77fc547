/**
 * Lighthouse benchmark: a first visit to the server as `npm start` runs it (the built web app, a
 * data folder of its own), audited by the `lighthouse` package with its mobile preset and then
 * its desktop preset, in Debian's Chromium on a fresh profile each run. Prints the four category
 * scores and the largest contentful paint, total blocking time and time to interactive of every
 * run, and their medians. Run with `npm run bench:lighthouse`.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import { findChromium } from '../e2e/support/findChromium';
import { startServerProcess } from '../server/src/testing/startServerProcess';
import { median } from './web/webPageTiming';

const ROOT = path.resolve(__dirname, '..');
const ROUNDS = Number(process.env.LIGHTHOUSE_ROUNDS ?? 3);
/** A folder to keep every run's full report in (JSON), for a closer look; none unless set. */
const REPORTS = process.env.LIGHTHOUSE_REPORTS;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const TARGETS: Record<(typeof CATEGORIES)[number], number> = {
  performance: 90,
  accessibility: 100,
  'best-practices': 100,
  seo: 100,
};
/** The flags the browser tests start Chromium with, headless; no sandbox when run as root. */
const CHROMIUM_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

type Preset = 'mobile' | 'desktop';

interface Run {
  scores: Record<(typeof CATEGORIES)[number], number>;
  lcpMs: number;
  tbtMs: number;
  ttiMs: number;
  /** The audits that did not pass, with what they say, for the categories below their target. */
  failing: string[];
}

interface LighthouseAudit {
  score: number | null;
  scoreDisplayMode: string;
  title: string;
  displayValue?: string;
  numericValue?: number;
}
interface LighthouseResult {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, LighthouseAudit>;
  runtimeError?: { message: string };
}

async function audit(url: string, preset: Preset, name: string): Promise<Run> {
  // Lighthouse is an ES module: loaded as one.
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: CHROMIUM_FLAGS,
    // A profile of its own for every run, removed afterwards.
    userDataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-lighthouse-profile-')),
  });
  try {
    const config =
      preset === 'desktop'
        ? (await import('lighthouse/core/config/desktop-config.js')).default
        : undefined;
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] },
      config,
    );
    const lhr = result?.lhr as unknown as LighthouseResult | undefined;
    if (!lhr) throw new Error('Lighthouse returned no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    if (REPORTS) {
      fs.mkdirSync(REPORTS, { recursive: true });
      fs.writeFileSync(path.join(REPORTS, `${name}.json`), JSON.stringify(lhr, null, 1));
    }
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const failing = CATEGORIES.filter((c) => score(c) < TARGETS[c]).flatMap((c) =>
      lhr.categories[c].auditRefs
        .map((ref) => ({ id: ref.id, a: lhr.audits[ref.id] }))
        .filter(
          ({ a }) =>
            a &&
            a.score !== null &&
            a.score < 0.9 &&
            (a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'numeric'),
        )
        .map(
          ({ id, a }) => `${c}: ${id} (${a.title}${a.displayValue ? `: ${a.displayValue}` : ''})`,
        ),
    );
    return {
      scores: Object.fromEntries(CATEGORIES.map((c) => [c, score(c)])) as Run['scores'],
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      ttiMs: value('interactive'),
      failing,
    };
  } finally {
    chrome.kill();
  }
}

function line(name: string, run: Run): string {
  const s = run.scores;
  return (
    `  ${name.padEnd(9)} performance ${String(s.performance).padStart(3)}, accessibility ` +
    `${String(s.accessibility).padStart(3)}, best practices ${String(s['best-practices']).padStart(3)}, ` +
    `SEO ${String(s.seo).padStart(3)}; LCP ${(run.lcpMs / 1000).toFixed(2)} s, ` +
    `TBT ${run.tbtMs.toFixed(0)} ms, TTI ${(run.ttiMs / 1000).toFixed(2)} s`
  );
}

async function main() {
  const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'buildWeb.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the web build failed');
  // As `npm start` runs it: the server script with the web app, here in a data folder of its own.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-lighthouse-data-'));
  const server = await startServerProcess(path.join(ROOT, 'server', 'src', 'main.ts'), {
    DATA_DIR: dataDir,
    WEB_DIR: path.join(ROOT, 'dist'),
  });
  const runs: Record<Preset, Run[]> = { mobile: [], desktop: [] };
  try {
    console.log(`Lighthouse ${ROUNDS} x (mobile, desktop) against ${server.url}, fresh profiles:`);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const preset of ['mobile', 'desktop'] as const) {
        const run = await audit(`${server.url}/`, preset, `${preset}-${round + 1}`);
        runs[preset].push(run);
        console.log(line(`${preset} ${round + 1}`, run));
        for (const f of run.failing) console.log(`      ${f}`);
      }
    }
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  let missed = false;
  for (const preset of ['mobile', 'desktop'] as const) {
    const all = runs[preset];
    const med = (pick: (r: Run) => number) => median(all.map(pick));
    const spread = (pick: (r: Run) => number) =>
      `${Math.min(...all.map(pick))}-${Math.max(...all.map(pick))}`;
    console.log(`\n${preset}, median of ${all.length} (spread):`);
    for (const c of CATEGORIES) {
      const m = med((r) => r.scores[c]);
      // The performance target is the mobile preset's; every preset is held to the other three.
      const target = c === 'performance' && preset === 'desktop' ? null : TARGETS[c];
      if (target !== null && m < target) missed = true;
      console.log(
        `  ${c.padEnd(15)} ${String(m).padStart(3)} (${spread((r) => r.scores[c])})` +
          (target === null ? '' : `  target >= ${target}`),
      );
    }
    const ms = (pick: (r: Run) => number) =>
      `${med(pick).toFixed(0)} ms (${Math.min(...all.map(pick)).toFixed(0)}-${Math.max(...all.map(pick)).toFixed(0)})`;
    console.log(
      `  LCP ${ms((r) => r.lcpMs)}, TBT ${ms((r) => r.tbtMs)}, TTI ${ms((r) => r.ttiMs)}`,
    );
  }
  if (missed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
