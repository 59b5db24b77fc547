import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..', '..');

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * Starts a server script (`node --import tsx` runs the TypeScript in that very process, so a
 * signal reaches the server) on a free loopback port and resolves once it says it is ready.
 * Its log is read to its end all the time (a full pipe would stall the server) and dropped,
 * as a log collector would take it; the end of its error output is kept for the failure.
 */
export function startServerProcess(
  script: string,
  env: Record<string, string>,
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    let ready = false;
    child.stdout?.on('data', (chunk: Buffer) => {
      if (ready) return;
      out += chunk.toString();
      const found = /server ready at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) {
        ready = true;
        resolve({ url: found[1], child, exited });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err = (err + chunk.toString()).slice(-2000);
    });
    void exited.then(({ code }) => {
      if (!ready) reject(new Error(`${script} exited (${code}) before it was ready: ${err}`));
    });
  });
}
