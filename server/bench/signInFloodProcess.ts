/**
 * Clients flooding right-PIN sign-ins, in a process of its own: each address (sent as
 * X-Forwarded-For to a server that trusts loopback) signs up one account of its own, then keeps
 * `inFlight` sign-ins to it in flight, each with the right PIN. Within its limits: a 429 or 503
 * makes that request's worker wait the Retry-After it names. Runs until told to stop over IPC,
 * then answers the status codes it saw.
 *
 *   signInFloodProcess.ts URL IN_FLIGHT CODE_PREFIX ADDRESS...
 */
import { Agent, request } from 'undici';

async function main(): Promise<void> {
  const [url, inFlightText, prefix, ...addresses] = process.argv.slice(2);
  const inFlight = Number(inFlightText);
  const agent = new Agent({ connections: addresses.length * inFlight });
  const statuses: Record<string, number> = {};
  let stopping = false;
  process.on('message', () => {
    stopping = true;
    process.send?.({ statuses });
    void agent.close().finally(() => process.exit(0));
  });
  // Never outlive the benchmark.
  process.on('disconnect', () => process.exit(0));

  const send = async (from: string, trainer_code: string) => {
    const res = await request(`${url}/user`, {
      method: 'POST',
      dispatcher: agent,
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      body: JSON.stringify({ player_name: 'Flood', trainer_code, pin_code: '0000' }),
    });
    await res.body.dump();
    return { status: res.statusCode, retryAfter: Number(res.headers['retry-after'] ?? 1) };
  };
  const codes = addresses.map((_, i) => `${prefix}${String(i).padStart(12 - prefix.length, '0')}`);
  for (let i = 0; i < addresses.length; i += 1) {
    const made = await send(addresses[i], codes[i]);
    if (made.status !== 201) throw new Error(`flood sign-up answered ${made.status}`);
  }

  async function worker(i: number): Promise<void> {
    while (!stopping) {
      try {
        const { status, retryAfter } = await send(addresses[i], codes[i]);
        statuses[status] = (statuses[status] ?? 0) + 1;
        if (status === 429 || status === 503)
          await new Promise((r) => setTimeout(r, Math.max(1, retryAfter) * 1000));
      } catch {
        statuses.error = (statuses.error ?? 0) + 1;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  }

  process.send?.({ started: true });
  await Promise.all(addresses.flatMap((_, i) => Array.from({ length: inFlight }, () => worker(i))));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
