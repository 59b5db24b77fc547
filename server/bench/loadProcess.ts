/**
 * The load generator, in a process of its own so that it never shares a core with the server
 * it measures: it receives autocannon options over IPC and answers requests per second and
 * the status codes seen.
 */
import autocannon, { type Options } from 'autocannon';

export interface LoadResult {
  rps: number;
  total: number;
  errors: number;
  statuses: Record<string, number>;
}

process.on('message', (opts: Options) => {
  autocannon(opts).then(
    (r) => {
      const statuses: Record<string, number> = {};
      for (const [code, s] of Object.entries(r.statusCodeStats ?? {})) statuses[code] = s.count;
      const result: LoadResult = {
        rps: r.requests.average,
        total: r.requests.total,
        errors: r.errors + r.timeouts,
        statuses,
      };
      process.send?.({ ok: true, result });
    },
    (error: unknown) => process.send?.({ ok: false, error: String(error) }),
  );
});
