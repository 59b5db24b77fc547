/**
 * Load of the trade-match benchmark, in a process of its own so that it never shares a core with
 * the server it measures. Given a job as JSON on standard input, prints one JSON line with the
 * time of every answer, in milliseconds, to standard output.
 *
 * "pages": each client, in turn for each caller of the list, reads the first page of matches and
 *   follows `next_cursor` for up to `pages` pages (as the app does when a trainer scrolls).
 * "list": one client reads `GET /list` (gzip) again and again, one request at a time.
 */
import http from 'node:http';

export interface LoadJob {
  mode: 'pages' | 'list';
  url: string;
  seconds: number;
  clients?: number;
  /** Bearer tokens of the callers, used in turn. */
  tokens?: string[];
  pages?: number;
}

export interface LoadTimes {
  /** First pages (or every /list answer). */
  first: number[];
  /** Pages after the first. */
  later: number[];
  errors: number;
}

function get(
  agent: http.Agent,
  url: URL,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: Buffer; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get({ agent, host: url.hostname, port: url.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks),
          ms: performance.now() - started,
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

const NEXT_CURSOR = /"next_cursor":"([A-Za-z0-9_-]+)"\}$/;

async function run(job: LoadJob): Promise<LoadTimes> {
  const url = new URL(job.url);
  const until = Date.now() + job.seconds * 1000;
  const out: LoadTimes = { first: [], later: [], errors: 0 };
  if (job.mode === 'list') {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    while (Date.now() < until) {
      const r = await get(agent, url, '/list?version=1.4a', { 'accept-encoding': 'gzip' });
      if (r.status === 200) out.first.push(r.ms);
      else out.errors += 1;
    }
    agent.destroy();
    return out;
  }
  const tokens = job.tokens ?? [];
  let next = 0;
  const client = async (n: number) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    // Clients start at different callers.
    next += n;
    while (Date.now() < until) {
      const token = tokens[next++ % tokens.length];
      let cursor: string | null = null;
      for (let page = 0; page < (job.pages ?? 1) && Date.now() < until; page += 1) {
        const path = cursor ? `/trade/matches?cursor=${cursor}` : '/trade/matches';
        const r = await get(agent, url, path, { authorization: `Bearer ${token}` });
        if (r.status !== 200) {
          out.errors += 1;
          break;
        }
        (page === 0 ? out.first : out.later).push(r.ms);
        // The cursor closes the answer; reading only that keeps the other client's answer from
        // waiting behind the parse of a large one.
        cursor = NEXT_CURSOR.exec(r.body.subarray(-200).toString('utf8'))?.[1] ?? null;
        if (!cursor) break;
      }
    }
    agent.destroy();
  };
  await Promise.all(Array.from({ length: job.clients ?? 1 }, (_, n) => client(n)));
  return out;
}

let input = '';
process.stdin.on('data', (c: Buffer) => (input += c.toString()));
process.stdin.on('end', () => {
  run(JSON.parse(input) as LoadJob).then(
    (times) => process.stdout.write(`${JSON.stringify(times)}\n`),
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    },
  );
});
