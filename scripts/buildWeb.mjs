// Exports the web app into dist/ with expo, only when its sources changed since
// the last export (a hash of the app's files is kept beside the build), then adds
// the manifest, the service worker and precompressed copies (scripts/web).
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const stamp = path.join(dist, '.source-hash');
const inputs = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package.json',
  'metro.config.js',
  'babel.config.js',
  'config/web',
  'scripts/web',
  'scripts/artwork',
  'scripts/buildWeb.mjs',
  // The API's paths, which the service worker leaves to the network.
  'server/src/http/apiPaths.ts',
];
// Expo's whole-graph optimisation and tree shaking for the production web export: unused
// exports and the modules only they reach are left out (babel.config.js keeps the SQLite
// worker in the graph under it). Native builds are not affected. The bundle benchmark exports
// its blank app with the same settings.
const EXPORT_ENV = JSON.parse(
  fs.readFileSync(path.join(root, 'scripts', 'web', 'exportEnv.json'), 'utf8'),
);

function listFiles(entry) {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return [];
  if (fs.statSync(full).isFile()) return [entry];
  return fs
    .readdirSync(full, { withFileTypes: true })
    .filter((dirent) => !dirent.name.endsWith('.test.ts') && !dirent.name.endsWith('.test.tsx'))
    .flatMap((dirent) => listFiles(path.join(entry, dirent.name)));
}

function sourceHash() {
  const hash = crypto.createHash('sha256');
  for (const key of Object.keys(process.env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${key}=${process.env[key]}\n`);
  }
  for (const file of inputs.flatMap(listFiles).sort()) {
    hash.update(file);
    hash.update(fs.readFileSync(path.join(root, file)));
  }
  return hash.digest('hex');
}

const wanted = sourceHash();
if (
  fs.existsSync(stamp) &&
  fs.readFileSync(stamp, 'utf8') === wanted &&
  fs.existsSync(path.join(dist, 'index.html'))
) {
  console.log('web build is up to date (dist/)');
  process.exit(0);
}
console.log('exporting the web app into dist/ ...');
const result = spawnSync(
  path.join(root, 'node_modules', '.bin', 'expo'),
  ['export', '--platform', 'web', '--output-dir', 'dist'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...EXPORT_ENV, EXPO_NO_TELEMETRY: '1', CI: '1' },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);
const finish = spawnSync(
  path.join(root, 'node_modules', '.bin', 'tsx'),
  [path.join(root, 'scripts', 'web', 'finishWebBuild.ts'), dist],
  { cwd: root, stdio: 'inherit' },
);
if (finish.status !== 0) process.exit(finish.status ?? 1);
fs.writeFileSync(stamp, wanted);
