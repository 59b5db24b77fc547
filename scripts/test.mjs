// The one test command: type check, lint, then every Jest suite (app, server on
// SQLite and PostgreSQL, browser tests against the exported web build). Ends
// with one line "N passed, N failed" for everything together.
//
// The checks before Jest do not depend on each other, so they run at the same
// time (with the PostgreSQL start-up); each one's output is printed whole, in
// the order below, once it is done.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureInstalled } from './ensureInstalled.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// A fresh clone has nothing installed yet: install it, as `npm start` does.
ensureInstalled(root);
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

let passed = 0;
let failed = 0;

function step(title, command, args, options = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  const ok = result.status === 0;
  console.log(ok ? `--- ${title}: ok` : `--- ${title}: FAILED`);
  return ok;
}

/** Runs a check in the background; resolves with its title, output and outcome. */
function startCheck(title, command, args, { counts = true } = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const seconds = () => ((Date.now() - started) / 1000).toFixed(1);
    child.on('error', (failure) =>
      resolve({
        title,
        output: `${output}${failure.message}\n`,
        ok: false,
        seconds: seconds(),
        counts,
      }),
    );
    child.on('close', (code) =>
      resolve({ title, output, ok: code === 0, seconds: seconds(), counts }),
    );
  });
}

function printCheck({ title, output, ok, seconds }) {
  console.log(`\n=== ${title}`);
  if (output) process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
  console.log(ok ? `--- ${title}: ok (${seconds} s)` : `--- ${title}: FAILED`);
  return ok;
}

const checks = [
  startCheck('type check', bin('tsc'), ['--noEmit', '-p', root]),
  startCheck('lint', bin('eslint'), ['.', '--max-warnings=0']),
  startCheck('format', bin('prettier'), ['--check', '.', '--log-level=warn']),
  startCheck('native build config (expo prebuild, offline)', process.execPath, [
    path.join(root, 'scripts/checkPrebuild.mjs'),
  ]),
  // The browser tests run against the exported web app; the build counts only when it fails.
  startCheck('web build', process.execPath, [path.join(root, 'scripts/buildWeb.mjs')], {
    counts: false,
  }),
];

// A throw-away PostgreSQL for the server suites, when its binaries are installed.
const env = { ...process.env };
let postgres = null;
try {
  const { startThrowawayPostgres } = await import(
    pathToFileURL(path.join(root, 'server/scripts/pgCluster.mjs')).href
  );
  const started = await startThrowawayPostgres();
  if ('url' in started) {
    postgres = started;
    env.TEST_DATABASE_URL = started.url;
    console.log(
      '\nPostgreSQL: throw-away cluster started; server suites run on SQLite and PostgreSQL.',
    );
  } else {
    console.log(`\nPostgreSQL: SKIPPED (${started.skipped}); server suites run on SQLite only.`);
  }
} catch (failure) {
  console.log(
    `\nPostgreSQL: SKIPPED (could not start: ${failure.message}); server suites run on SQLite only.`,
  );
}

for (const outcome of await Promise.all(checks)) {
  if (!printCheck(outcome)) failed += 1;
  else if (outcome.counts) passed += 1;
}

const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-jest-')), 'report.json');
step('jest', bin('jest'), ['--json', `--outputFile=${report}`, ...process.argv.slice(2)], {
  env: { ...env, CI: env.CI ?? 'true' },
});
try {
  const results = JSON.parse(fs.readFileSync(report, 'utf8'));
  passed += results.numPassedTests;
  failed += results.numFailedTests;
  // A suite that fails to run has no failed tests of its own; count it once.
  failed += results.testResults.filter(
    (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
  ).length;
} catch {
  console.log('jest wrote no report');
  failed += 1;
}

if (postgres) await postgres.stop();
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
