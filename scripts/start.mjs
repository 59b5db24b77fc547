// npm start: install what is missing, export the web app (only when its sources
// changed), then run the reference server with the web app and the API on one
// origin, its embedded SQLite database and seeded catalogue and field guide.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './ensureInstalled.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

ensureInstalled(root);

console.log('Preparing the web app ...');
run(process.execPath, [path.join(root, 'scripts', 'buildWeb.mjs')]);

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
const address = process.env.PUBLIC_URL || `http://${host}:${port}`;
console.log(`Starting the server; open ${address} in your browser once it says it is ready.`);
const server = spawn(
  path.join(root, 'node_modules', '.bin', 'tsx'),
  [path.join(root, 'server', 'src', 'main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      HOST: host,
      PORT: port,
      WEB_DIR: process.env.WEB_DIR || path.join(root, 'dist'),
    },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
