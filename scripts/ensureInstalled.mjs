// Installs the dependencies when they are missing, older than the lock file, or left
// unfinished: an install stopped part-way (say while better-sqlite3 still compiled) leaves
// node_modules behind that looks complete. An install counts as done only once it exited
// well and the native modules load; a mark in node_modules then names the lock file it
// installed, so later starts cost one quick check.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** The tools the scripts run from node_modules/.bin. */
const TOOLS = ['tsc', 'eslint', 'prettier', 'jest', 'tsx', 'expo'];

/** True when the native modules the server and tests need load in a fresh Node process. */
function nativeModulesLoad(root) {
  const probe = spawnSync(
    process.execPath,
    ['-e', "new (require('better-sqlite3'))(':memory:').close(); require('@resvg/resvg-js');"],
    { cwd: root, stdio: 'ignore' },
  );
  return probe.status === 0;
}

function run(root, args) {
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  return result.status === 0;
}

/** Installs what is missing; exits the process with a clear message when it cannot. */
export function ensureInstalled(root) {
  const modules = path.join(root, 'node_modules');
  const mark = path.join(modules, '.tallowin-installed');
  const lock = crypto
    .createHash('sha256')
    .update(fs.readFileSync(path.join(root, 'package-lock.json')))
    .digest('hex');
  const marked = fs.existsSync(mark) && fs.readFileSync(mark, 'utf8').trim() === lock;
  const toolsThere = TOOLS.every((tool) => fs.existsSync(path.join(modules, '.bin', tool)));
  if (marked && toolsThere && nativeModulesLoad(root)) return;

  console.log('Installing dependencies (the first time takes a few minutes) ...');
  if (!run(root, ['install', '--no-audit', '--no-fund'])) {
    console.error('npm install failed; fix what it says above and run the command again.');
    process.exit(1);
  }
  // npm takes a package as installed once its files are there, even when its build never
  // finished: build it again.
  if (!nativeModulesLoad(root)) {
    console.log('Building the native modules again ...');
    run(root, ['rebuild', 'better-sqlite3', '@resvg/resvg-js']);
    if (!nativeModulesLoad(root)) {
      console.error('better-sqlite3 does not load after a rebuild; see the output above.');
      process.exit(1);
    }
  }
  fs.writeFileSync(`${mark}.tmp`, `${lock}\n`);
  fs.renameSync(`${mark}.tmp`, mark);
}
