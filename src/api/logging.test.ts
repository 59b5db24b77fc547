/*
 * Runs a trainer's session against a test server while a sink collects the log lines, then
 * searches them for the token and the PIN. The session registers over HTTP, stores the returned
 * account in a temporary database, loads and saves the collection through CollectionSync, and ends
 * with one upload that works and one that cannot.
 */
import { setLogSink } from '../platform/log/Log';
import { registrationData, tempStorage } from '../storage/testing/tempStorage';
import { startTestServer, type TestServer } from '../../server/src/testing/testServer';
import { CollectionSync } from './CollectionSync';
import { User } from './User';

describe('the log during a whole session', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  test('register, sync, upload and persist never log the token or the PIN', async () => {
    const lines: string[] = [];
    // The sink is in place before registration, so the lines of every later step are collected.
    const previous = setLogSink((level, message) => lines.push(`${level} ${message}`));
    try {
      const pin = '7391';
      // The last twelve digits of the clock in milliseconds, so that runs get different codes:
      // 1700000000123 gives 700000000123.
      const code = `${Date.now()}`.slice(-12).padStart(12, '7');
      const answer = await server.post('/user', {
        player_name: 'Brock Tester',
        trainer_code: code,
        pin_code: pin,
      });
      const token = answer.body.token as string;
      // The search at the end means something only if the server really issued a token.
      expect(token).toEqual(expect.any(String));
      const { db } = await tempStorage();
      const row = await db.setUserData(
        registrationData({
          id: answer.body.id as number,
          playerName: 'Brock Tester',
          trainerCode: code,
          pinCode: pin,
          token,
        }),
      );
      const user = new User(db, row, server.url);
      const sync = CollectionSync.for(db, server.url, { version: '1.4a', getUser: () => user });
      const steps = {
        onPokemonsLoading: () => undefined,
        onPokemonsReady: () => undefined,
        onLoadingError: () => undefined,
      };
      const owned = await sync.loadOwnedPokemonsFromServer();
      await sync.loadPokemonsFromServer(steps, owned.ok ? owned : undefined);
      const [entry] = await db.getPokemons('all');
      await sync.save({ ...entry, owned: 1 }, { fields: {}, writes: [], upload: true });
      await user.updateField('location', 'Pewter');
      // The same upload to a server that is gone logs an error.
      await new User(db, row, 'http://127.0.0.1:9').persist();

      // These two lines prove that both the successful and the failed upload were logged; with an
      // empty log the loop below would pass without checking anything.
      expect(lines.some((line) => line.startsWith('log trainer record saved'))).toBe(true);
      expect(lines.some((line) => line.startsWith('error trainer record upload failed'))).toBe(
        true,
      );
      for (const line of lines) {
        expect(line).not.toContain(token);
        expect(line).not.toContain(pin);
      }
    } finally {
      // Restored even after a failed check, so that later logging does not go on filling this
      // test's array.
      setLogSink(previous);
    }
  });
});
