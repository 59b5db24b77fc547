import { signUp, startTestServer } from './testing/testServer';

describe('log lines', () => {
  test('never carry a token or PIN, whether in the path, a member or broken JSON', async () => {
    const lines: string[] = [];
    const server = await startTestServer('sqlite', {
      logger: true,
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      const a = await signUp(server);
      await server.post('/user', {
        player_name: 'Ash',
        trainer_code: a.trainer_code,
        pin_code: '4821',
      });
      await server.post(`/user/${a.token}`, {
        id: a.id,
        token: a.token,
        pin_code: 4821,
        location: 'x',
      });
      await server.post(
        `/user/${a.token}`,
        `{"id": ${a.id}, "token": "${a.token}", "pin_code": "4821" oops`,
      );
      await server.post('/user/get', { id: a.id, token: a.token });
      await server.post('/user/pokemon', {
        id: a.id,
        token: a.token,
        pokemon_id: 1,
        owned: 1,
        for_trade: 0,
        looking_for: 0,
        trait_id: null,
      });
      await fetch(`${server.url}/user/${a.token}/deeper?token=${a.token}`);
      await fetch(`${server.url}//user/${a.token}`, { method: 'POST' });
    } finally {
      await server.close();
    }
    const log = lines.join('');
    expect(log).toContain('/user/[hidden]');
    expect(lines.length).toBeGreaterThan(10);
    for (const line of lines) {
      expect(/[A-Za-z0-9_-]{32}/.exec(line)).toBeNull();
      expect(line).not.toMatch(/pin_code\W+\d/);
      expect(line).not.toMatch(/"4821"|oops/);
    }
  });
});
