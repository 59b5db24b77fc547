/**
 * The load of the scale-out benchmark, in a process of its own so that it takes no CPU time from
 * the servers' processes. Given a job as JSON on standard input, prints one JSON line with the
 * result. Each connection is a keep-alive HTTP/1.1 client with one request in flight, as an app
 * is; connections are spread round-robin over the job's addresses, and each request takes one
 * body of the job's list at random (many trainers, many forms), so no row is fought over.
 *
 * It reads only the status line and Content-Length of each answer and skips the body, so that
 * even large answers (the catalogue) cost the load little and the servers are what is measured.
 */
import net from 'node:net';

export interface Job {
  urls: string[];
  path: string;
  method: 'GET' | 'POST';
  connections: number;
  duration: number;
  headers?: Record<string, string>;
  bodies?: string[];
}

interface Tally {
  requests: number;
  errors: number;
  non2xx: number;
}

function connection(url: URL, job: Job, until: number, tally: Tally): Promise<void> {
  const extra = Object.entries(job.headers ?? {})
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  const head = `${job.method} ${job.path} HTTP/1.1\r\nhost: ${url.host}\r\n${extra}`;
  const bodies = job.bodies ?? [];
  const nextRequest = (): string => {
    if (bodies.length === 0) return `${head}\r\n`;
    const body = bodies[Math.floor(Math.random() * bodies.length)];
    return `${head}content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
  };
  return new Promise((resolve) => {
    const socket = net.connect(Number(url.port), url.hostname);
    socket.setNoDelay(true);
    let pending: Buffer = Buffer.alloc(0);
    let bodyLeft = -1;
    let status = 0;
    const send = () => {
      if (Date.now() >= until) socket.end();
      else socket.write(nextRequest());
    };
    socket.on('connect', send);
    socket.on('data', (chunk: Buffer) => {
      pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
      for (;;) {
        if (bodyLeft < 0) {
          const end = pending.indexOf('\r\n\r\n');
          if (end < 0) return;
          const header = pending.subarray(0, end).toString('latin1');
          status = Number(header.slice(9, 12));
          const length = /\r\ncontent-length:\s*(\d+)/i.exec(header);
          if (!length) {
            tally.errors += 1;
            socket.destroy();
            return;
          }
          bodyLeft = Number(length[1]);
          pending = pending.subarray(end + 4);
        }
        if (pending.length < bodyLeft) {
          bodyLeft -= pending.length;
          pending = Buffer.alloc(0);
          return;
        }
        pending = pending.subarray(bodyLeft);
        bodyLeft = -1;
        tally.requests += 1;
        if (status < 200 || status >= 400) tally.non2xx += 1;
        send();
      }
    });
    socket.on('error', () => {
      tally.errors += 1;
    });
    socket.on('close', () => resolve());
  });
}

async function main(): Promise<void> {
  let input = '';
  for await (const chunk of process.stdin) input += String(chunk);
  const job = JSON.parse(input) as Job;
  const urls = job.urls.map((u) => new URL(u));
  const tally: Tally = { requests: 0, errors: 0, non2xx: 0 };
  const started = Date.now();
  const until = started + job.duration * 1000;
  await Promise.all(
    Array.from({ length: job.connections }, (_, i) =>
      connection(urls[i % urls.length], job, until, tally),
    ),
  );
  const seconds = (Date.now() - started) / 1000;
  process.stdout.write(
    `${JSON.stringify({ ...tally, perSecond: tally.requests / seconds, seconds })}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
