// Checks that the native projects can be generated from app.config.ts, offline:
// copies the app (without node_modules, which is linked) into a temporary
// folder, runs `expo prebuild --no-install` there and looks for what the
// Firebase and build-properties plugins must have written. The working tree
// never gets android/ or ios/ folders. Exits non-zero when anything is missing.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// What prebuild does not need, or must not see from the working tree.
const skipped = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  '.data',
  'coverage',
  'server',
  'e2e',
  'bench',
]);
const keepTemp = process.argv.includes('--keep');

const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-prebuild-'));
let ok = false;
try {
  for (const entry of fs.readdirSync(root)) {
    if (skipped.has(entry)) continue;
    fs.cpSync(path.join(root, entry), path.join(temp, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(temp, 'node_modules'), 'dir');

  const started = process.hrtime.bigint();
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--no-install', '--clean'],
    {
      cwd: temp,
      stdio: 'inherit',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_OFFLINE: '1' },
      timeout: 10 * 60 * 1000,
    },
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  console.log(`\nexpo prebuild took ${seconds.toFixed(1)} s`);

  const read = (file) => {
    const full = path.join(temp, file);
    return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : null;
  };
  const findIn = (dir, name) => {
    const full = path.join(temp, dir);
    if (!fs.existsSync(full)) return null;
    for (const entry of fs.readdirSync(full, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        const candidate = path.join(dir, entry.name, name);
        if (fs.existsSync(path.join(temp, candidate))) return candidate;
      }
    }
    return null;
  };
  const entitlements = findIn('ios', 'Tallowin.entitlements');
  const infoPlist = findIn('ios', 'Info.plist');
  const checks = [
    ['prebuild exited cleanly', result.status === 0],
    ['android/app/google-services.json copied', read('android/app/google-services.json') !== null],
    [
      'Google services Gradle plugin applied',
      /com\.google\.gms\.google-services/.test(read('android/app/build.gradle') ?? ''),
    ],
    [
      'POST_NOTIFICATIONS in the Android manifest',
      /POST_NOTIFICATIONS/.test(read('android/app/src/main/AndroidManifest.xml') ?? ''),
    ],
    ['GoogleService-Info.plist copied', findIn('ios', 'GoogleService-Info.plist') !== null],
    [
      'iOS frameworks are dynamic',
      /"ios\.useFrameworks":\s*"dynamic"/.test(read('ios/Podfile.properties.json') ?? ''),
    ],
    [
      'aps-environment entitlement',
      entitlements !== null && /aps-environment/.test(read(entitlements) ?? ''),
    ],
    [
      'remote-notification background mode',
      infoPlist !== null && /remote-notification/.test(read(infoPlist) ?? ''),
    ],
  ];
  for (const [title, passed] of checks) console.log(`${passed ? 'ok  ' : 'FAIL'} ${title}`);
  ok = checks.every(([, passed]) => passed);
} finally {
  if (keepTemp) console.log(`kept ${temp}`);
  else fs.rmSync(temp, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
