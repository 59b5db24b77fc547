/**
 * A client flooding sign-ups, in a process of its own: `connections` requests at a time, each
 * a new trainer code, sent from the given loopback source addresses (127.0.0.0/8 is all
 * loopback on Linux, so each address is a client of its own to the server's limits). Runs
 * until it is told to stop over IPC, then answers the status codes it saw.
 */
import { Agent, request } from 'undici';

async function main(): Promise<void> {
  const [url, connectionsText, ...addresses] = process.argv.slice(2);
  const connections = Number(connectionsText);
  const agents = addresses.map((localAddress) => new Agent({ localAddress }));
  const statuses: Record<string, number> = {};
  let stopping = false;
  let serial = 0;
  process.on('message', () => {
    stopping = true;
  });
  // Never outlive the benchmark.
  process.on('disconnect', () => process.exit(0));

  async function worker(n: number): Promise<void> {
    const agent = agents[n % agents.length];
    while (!stopping) {
      serial += 1;
      const code = `9${String(process.pid % 1000).padStart(3, '0')}${String(serial).padStart(8, '0')}`;
      try {
        const res = await request(`${url}/user`, {
          method: 'POST',
          dispatcher: agent,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ player_name: 'Flood', trainer_code: code, pin_code: '0000' }),
        });
        await res.body.dump();
        statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
      } catch {
        statuses.error = (statuses.error ?? 0) + 1;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  }

  process.send?.({ started: true });
  await Promise.all(Array.from({ length: connections }, (_, n) => worker(n)));
  process.send?.({ statuses });
  await Promise.all(agents.map((a) => a.close()));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
