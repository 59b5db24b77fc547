import http from 'node:http';
import { startTestServer, storeKinds, type TestServer } from '../testing/testServer';

// A file of its own: ten thousand sign-ins take a while, and so run beside the other account tests.
describe.each(storeKinds())('PIN guessing on %s', (kind) => {
  let server: TestServer;
  let clock = 1_700_000_000_000;

  beforeAll(async () => {
    server = await startTestServer(kind, { now: () => clock, signInRateLimit: false });
  });
  afterAll(async () => server.close());

  test('a scripted guess over all 10,000 PINs gets at most 10 tries before the block; the owner gets in after the delay', async () => {
    const owner = await server.post('/user', {
      player_name: 'Brock',
      trainer_code: '555566667777',
      pin_code: '7391',
    });
    expect(owner.status).toBe(201);
    const statuses = new Map<number, number>();
    let guessed = false;
    // One guess after the other on one kept-alive socket, through node's lean client rather
    // than fetch, so that the server's own work sets the pace.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const guess = (pin: number) =>
      new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
        const payload = JSON.stringify({
          player_name: 'Brock',
          trainer_code: '555566667777',
          pin_code: String(pin).padStart(4, '0'),
        });
        const req = http.request(
          `${server.url}/user`,
          {
            method: 'POST',
            agent,
            headers: { accept: 'application/json', 'content-type': 'application/json' },
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () => {
              const status = res.statusCode ?? 0;
              statuses.set(status, (statuses.get(status) ?? 0) + 1);
              if (status === 200) guessed = true;
              resolve({ status, body: JSON.parse(text) as Record<string, unknown> });
            });
          },
        );
        req.on('error', reject);
        req.end(payload);
      });
    for (let pin = 0; pin < 10_000; pin += 1) {
      const res = await guess(pin);
      if (pin === 10) expect(res.body.error).toBe('Too many wrong PINs. Try again in 1 minute.');
    }
    agent.destroy();
    expect(guessed).toBe(false);
    expect(statuses.get(401)).toBe(10);
    expect(statuses.get(429)).toBe(9_990);

    // Still locked a little before the minute ends; the right PIN works after it.
    clock += 59_000;
    expect(
      (
        await server.post('/user', {
          player_name: 'Brock',
          trainer_code: '555566667777',
          pin_code: '7391',
        })
      ).status,
    ).toBe(429);
    clock += 1_000;
    const back = await server.post('/user', {
      player_name: 'Brock',
      trainer_code: '555566667777',
      pin_code: '7391',
    });
    expect(back.status).toBe(200);
  }, 120_000);
});
