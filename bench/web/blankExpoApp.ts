import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

/** The text the blank app shows first. */
export const BLANK_TEXT = 'Open up App.js to start working on your app!';

/** The settings our web export runs with: graph optimisation and tree shaking. */
const EXPORT_ENV = JSON.parse(
  fs.readFileSync(path.join(ROOT, 'scripts', 'web', 'exportEnv.json'), 'utf8'),
) as Record<string, string>;

/**
 * A blank Expo app (the SDK's "blank" template: one view, one text, the status bar) in a
 * temporary folder, using this repository's installed packages, exported for the web like ours
 * (the same tree-shaking settings).
 * Returns the folder of its export; `dispose` removes everything.
 */
export function exportBlankExpoApp(): { webDir: string; dispose(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-blank-expo-'));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
  write(
    'package.json',
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }),
  );
  write(
    'app.json',
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  write(
    'index.js',
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  write(
    'App.js',
    `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  );
  // Metro watches only the project folder; the packages live behind the link.
  write(
    'metro.config.js',
    `const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [fs.realpathSync(path.join(__dirname, 'node_modules'))];
module.exports = config;
`,
  );
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, ...EXPORT_ENV, EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`the blank app did not export:\n${result.stderr}`);
  return {
    webDir: path.join(dir, 'dist'),
    dispose: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}
