import { Client } from 'pg';

export interface ChannelEvents {
  message(payload: string): void;
  /** The connection is gone: messages may be missed until `restored`. */
  lost(): void;
  /** Listening again (also the first time); messages sent in between were missed. */
  restored(): void;
}

export interface ChannelOptions {
  /** How often the connection is checked with a trivial query; a silent network loss shows here. */
  checkEveryMs?: number;
  /** Longest pause between reconnection attempts. */
  maxPauseMs?: number;
}

/**
 * One dedicated PostgreSQL connection that LISTENs on `channel` and reconnects by itself with
 * growing pauses. Resolves once listening; the returned function stops it.
 * `channel` must be a fixed identifier of this program, never outside input.
 */
export async function listenOnChannel(
  url: string,
  channel: string,
  events: ChannelEvents,
  opts: ChannelOptions = {},
): Promise<() => Promise<void>> {
  if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`not a channel name: ${channel}`);
  const checkEveryMs = opts.checkEveryMs ?? 5_000;
  const maxPauseMs = opts.maxPauseMs ?? 5_000;
  let current: Client | null = null;
  let stopped = false;
  let pauseMs = 100;
  let retry: NodeJS.Timeout | null = null;

  function drop(client: Client): void {
    if (current !== client) return;
    current = null;
    client.end().catch(() => undefined);
    events.lost();
    schedule();
  }

  async function connect(): Promise<void> {
    const client = new Client({
      connectionString: url,
      keepAlive: true,
      query_timeout: 2_000,
      // Named, so that an operator can tell it from the pool's connections.
      application_name: `tallowin listener ${channel}`,
    });
    client.on('error', () => drop(client));
    client.on('end', () => drop(client));
    client.on('notification', (n) => {
      if (n.channel === channel && n.payload !== undefined) events.message(n.payload);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${channel}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    if (stopped) {
      await client.end().catch(() => undefined);
      return;
    }
    current = client;
    pauseMs = 100;
    events.restored();
  }

  function schedule(): void {
    if (stopped || retry) return;
    retry = setTimeout(() => {
      retry = null;
      connect().catch(() => {
        pauseMs = Math.min(pauseMs * 2, maxPauseMs);
        schedule();
      });
    }, pauseMs);
    retry.unref();
  }

  await connect();
  const check = setInterval(() => {
    const client = current;
    if (client) client.query('SELECT 1').catch(() => drop(client));
  }, checkEveryMs);
  check.unref();

  return async () => {
    stopped = true;
    clearInterval(check);
    if (retry) clearTimeout(retry);
    const client = current;
    current = null;
    if (client) await client.end().catch(() => undefined);
  };
}
