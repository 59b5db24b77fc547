/*
 * Covers the offer of a new trainer code in three stages: how an answer is sorted into accepted,
 * refused or unreachable, what a real test server stores after each outcome, and what exactly goes
 * over the wire. The first stage feeds hand-made results to the reader, the second uses two
 * signed-up accounts, and the last uses a fake server that records its requests.
 */
import { signUp, startTestServer, type TestServer } from '../../server/src/testing/testServer';
import type { HttpResult } from './http';
import { offerTrainerCode, readCodeOwnershipAnswer } from './profile';
import { json, misbehavingServer } from './testing/misbehavingServer';

describe('reading the answer to an offered trainer code', () => {
  // The status is varied to show that the body alone decides: {} with 500 is accepted, while {
  // error: 'taken' } with 200 is refused.
  const answer = (data: unknown, status = 200): HttpResult => ({ ok: true, status, data });
  test.each<[string, HttpResult, string]>([
    ['a profile object', answer({ id: 1, trainer_code: '123456789012' }), 'accepted'],
    ['an empty object, whatever the status', answer({}, 500), 'accepted'],
    ['an empty error', answer({ error: '' }), 'accepted'],
    ['a null error', answer({ error: null }), 'accepted'],
    ['a false error', answer({ error: false }), 'accepted'],
    ['an error text, whatever the status', answer({ error: 'taken' }, 200), 'refused'],
    ['an error of another type', answer({ error: { code: 1 } }, 409), 'refused'],
    ['an array', answer([{ error: 'x' }]), 'unreachable'],
    ['a JSON string', answer('ok'), 'unreachable'],
    ['JSON null', answer(null), 'unreachable'],
    ['a body that is no JSON', { ok: false, kind: 'parse', message: 'not JSON' }, 'unreachable'],
    ['no answer in time', { ok: false, kind: 'timeout', message: 'late' }, 'unreachable'],
    ['a refused connection', { ok: false, kind: 'network', message: 'refused' }, 'unreachable'],
  ])('%s: %s', (_, result, kind) => {
    // Only the kind is compared, so the wording of messages may change without breaking the table.
    expect(readCodeOwnershipAnswer(result).kind).toBe(kind);
  });
});

describe('offering a trainer code to the reference server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  test('a free code is accepted and stored on the server; a code of another trainer is refused and nothing changes', async () => {
    const ash = await signUp(server, 'Ash Offer');
    const misty = await signUp(server, 'Misty Offer');
    // Changing the first digit keeps the length and gives a code other than Ash's own:
    // 123456789012 becomes 923456789012.
    const free = `9${ash.trainer_code.slice(1)}`;

    await expect(offerTrainerCode(server.url, ash, free)).resolves.toEqual({ kind: 'accepted' });
    expect((await server.store.getAccount(ash.id))?.trainer_code).toBe(free);

    await expect(offerTrainerCode(server.url, ash, misty.trainer_code)).resolves.toEqual({
      kind: 'refused',
      error: 'Trainer code is already associated with another user',
    });
    // A refusal must leave both sides alone: Ash keeps the code accepted a moment ago, and Misty
    // keeps hers.
    expect((await server.store.getAccount(ash.id))?.trainer_code).toBe(free);
    expect((await server.store.getAccount(misty.id))?.trainer_code).toBe(misty.trainer_code);
  });

  test('the request carries the id and the code only, in that order', async () => {
    const fake = await misbehavingServer({ '/user/tok': json({ id: 7 }) });
    try {
      await offerTrainerCode(fake.url, { id: 7, token: 'tok' }, '123456789012');
      // The body is compared as raw text, so an extra member or a changed order fails here, which
      // a comparison of parsed objects would not notice for the order.
      expect(fake.seen).toEqual([
        { path: '/user/tok', body: '{"id":7,"trainer_code":"123456789012"}' },
      ]);
    } finally {
      await fake.close();
    }
  });

  test('a stored token holding characters of a path or query is sent as one encoded segment', async () => {
    // Unencoded, this token would reach the server as the path /user/a/b, because ? starts the
    // query and # the fragment. No route matches that, and the 404 body with its error would read
    // as a refusal.
    const fake = await misbehavingServer({ '/user/a%2Fb%3Fc%23d': json({ id: 7 }) });
    try {
      await expect(
        offerTrainerCode(fake.url, { id: 7, token: 'a/b?c#d' }, '123456789012'),
      ).resolves.toEqual({ kind: 'accepted' });
      expect(fake.seen.map((r) => r.path)).toEqual(['/user/a%2Fb%3Fc%23d']);
    } finally {
      await fake.close();
    }
  });

  // The connection failure comes back from postJson as a result, not an exception, so the caller
  // gets an outcome and can tell "not known" from "taken".
  test('a server that is gone is unreachable, not a refusal', async () => {
    const outcome = await offerTrainerCode(
      'http://127.0.0.1:9',
      { id: 1, token: 't' },
      '1'.repeat(12),
    );
    expect(outcome.kind).toBe('unreachable');
  });
});
