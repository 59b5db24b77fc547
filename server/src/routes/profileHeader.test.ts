/*
 * Checks that a profile update can carry its token in an Authorization header. The accepted case
 * signs up a trainer, saves a location and signs in again; the refused cases compare the whole
 * store before and after the request. Both store kinds run the same cases, and each test signs up
 * its own accounts on the one server they share.
 */
import { signUp, startTestServer, storeKinds, type TestServer } from '../testing/testServer';

describe.each(storeKinds())('the profile update with the token in a header on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(kind);
  });
  afterAll(async () => server.close());

  test('POST /user/profile with "Authorization: Bearer" works like the token in the path', async () => {
    const a = await signUp(server);
    // The body carries a wrong token on purpose: a 200 shows that the header's token is the one
    // that counts.
    const res = await server.post(
      '/user/profile',
      { id: a.id, location: 'Lavender', pin_code: '9999', token: 'ignored' },
      { authorization: `Bearer ${a.token}` },
    );
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ id: a.id, location: 'Lavender' });
    // The PIN member changed nothing: the old PIN still signs in.
    const signIn = await server.post('/user', {
      player_name: 'x',
      trainer_code: a.trainer_code,
      pin_code: '0123',
    });
    expect(signIn.status).toBe(200);
  });

  test.each([
    ['no header', {}, 401],
    ['another scheme', { authorization: 'Basic abc' }, 401],
    ['an unknown token', { authorization: `Bearer ${'C'.repeat(32)}` }, 401],
  ])('%s is refused', async (_name, headers, status) => {
    const a = await signUp(server);
    // The snapshot is taken after the sign-up, so any write by the refused request would make the
    // final comparison fail.
    const before = await server.store.snapshot();
    const res = await server.post('/user/profile', { id: a.id, location: 'x' }, headers);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    expect(await server.store.snapshot()).toBe(before);
  });

  test("another account's token in the header answers 403", async () => {
    const a = await signUp(server);
    const b = await signUp(server);
    const res = await server.post(
      '/user/profile',
      { id: b.id, location: 'x' },
      { authorization: `Bearer ${a.token}` },
    );
    expect(res.status).toBe(403);
  });
});
