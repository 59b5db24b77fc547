// Starts a throw-away PostgreSQL cluster on a free loopback port, for test runs.
// Uses the Debian binaries (/usr/lib/postgresql/<version>/bin, or initdb/postgres on PATH).
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * Prefers the newest Debian version that has both binaries, then the first PATH folder with both;
 * null when neither search finds any.
 */
function findBinDir() {
  const root = '/usr/lib/postgresql';
  if (fs.existsSync(root)) {
    // Sorted as numbers, so 16 comes before 9; sorted as text, 9 would come out newest.
    const versions = fs
      .readdirSync(root)
      .filter(
        (v) =>
          fs.existsSync(path.join(root, v, 'bin', 'initdb')) &&
          fs.existsSync(path.join(root, v, 'bin', 'postgres')),
      )
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(root, versions[0], 'bin');
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'postgres')))
      return dir;
  }
  return null;
}

/**
 * Binds port 0 to have the system choose, then resolves only after the probe server has closed, so
 * postgres can bind that port.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Tries to connect, waiting 100 ms after each refusal, until a connection succeeds, the child has
 * exited or the time is up.
 */
function waitForPort(port, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      // Checked before each attempt, so a postgres that fails at start is reported without waiting
      // out the timeout.
      if (child.exitCode !== null)
        return reject(new Error(`postgres exited with code ${child.exitCode}`));
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.end();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline)
          reject(new Error(`postgres did not open port ${port} within ${timeoutMs} ms`));
        else setTimeout(attempt, 100);
      });
    };
    attempt();
  });
}

/**
 * @returns {Promise<{ url: string; stop(): Promise<void> } | { skipped: string }>}
 */
export async function startThrowawayPostgres() {
  // Missing binaries or a failed start come back as a skipped reason, so a caller can skip its
  // tests instead of failing.
  const bin = findBinDir();
  if (!bin)
    return {
      skipped: 'no PostgreSQL binaries (initdb, postgres) in /usr/lib/postgresql/*/bin or on PATH',
    };
  // PostgreSQL refuses to run as root, so root runs its programs as the postgres user through
  // runuser. Windows has no process.getuid.
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-pg-'));
  const dataDir = path.join(dir, 'data');
  const wrap = (cmd, args) =>
    asRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
  try {
    // mkdtemp makes a folder that only its owner can enter, so it must belong to postgres before
    // initdb runs.
    if (asRoot) execFileSync('chown', ['-R', 'postgres', dir]);
    const [initCmd, initArgs] = wrap(path.join(bin, 'initdb'), [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '--auth=trust',
      '--encoding=UTF8',
      '--no-sync',
    ]);
    execFileSync(initCmd, initArgs, { stdio: 'pipe' });
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    return {
      skipped: `initdb failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
    };
  }
  const port = await freePort();
  // The socket goes into the temporary folder, not a system one. The three "off" settings give up
  // crash safety for speed, which is fine for data that gets deleted.
  const [pgCmd, pgArgs] = wrap(path.join(bin, 'postgres'), [
    '-D',
    dataDir,
    '-h',
    '127.0.0.1',
    '-p',
    String(port),
    '-k',
    dir,
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=200',
  ]);
  const child = spawn(pgCmd, pgArgs, { stdio: ['ignore', 'ignore', 'pipe'] });
  let log = '';
  // Reading also keeps the pipe from filling up and blocking postgres. Only the last 4000
  // characters are kept, for the message of a failed start.
  child.stderr.on('data', (d) => {
    log = (log + d.toString()).slice(-4000);
  });
  try {
    await waitForPort(port, child, 30_000);
  } catch (error) {
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
    return { skipped: `postgres did not start: ${error.message}\n${log}` };
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async stop() {
      if (child.exitCode === null) {
        // Listens before pg_ctl runs, so the exit can't be missed; execFileSync blocks the event
        // loop until pg_ctl returns.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        // pg_ctl signals the postmaster itself (a runuser parent does not pass signals on).
        const [ctlCmd, ctlArgs] = wrap(path.join(bin, 'pg_ctl'), [
          '-D',
          dataDir,
          'stop',
          '-m',
          'fast',
          '-w',
          '-t',
          '10',
        ]);
        try {
          // Fast mode disconnects clients instead of waiting for them; pg_ctl waits up to 10
          // seconds and throws if the server is still up.
          execFileSync(ctlCmd, ctlArgs, { stdio: 'ignore' });
        } catch {
          child.kill('SIGKILL');
        }
        // A second limit, in case the child outlives pg_ctl; cleared after the exit so that it
        // doesn't hold the process open.
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(timer);
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// `node server/scripts/pgCluster.mjs` starts one by hand and prints its address until Ctrl-C.
if (
  process.argv[1] &&
  path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)
) {
  const pg = await startThrowawayPostgres();
  if ('skipped' in pg) {
    console.log(`PostgreSQL skipped: ${pg.skipped}`);
  } else {
    console.log(`TEST_DATABASE_URL=${pg.url}`);
    // Waits for the stop before exiting; otherwise the cluster and its folder could be left
    // behind.
    const stop = async () => {
      await pg.stop();
      process.exit(0);
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  }
}
