/*
 * Checks when the start-up open of the database may go ahead, from the gate's decision down to the
 * statements waiting behind it. The first cases call `databaseOpenGate` with hand-made promises,
 * so no browser, clock or screen takes part. The last one holds a real SQLite driver's open with
 * `holdOpensUntil` and lets it go by hand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BetterSqliteDriver } from '../../storage/BetterSqliteDriver';
import { Database } from '../../storage/Database';
import { configureStorage, holdOpensUntil } from '../../storage/StorageConfig';
import { TransactionQueue } from '../../storage/TransactionQueue';
import { databaseOpenGate } from './databaseOpenGate';

const never = new Promise<never>(() => undefined);
const tick = () => new Promise((resolve) => setImmediate(resolve));

/** Whether `gate` has settled after the pending callbacks ran. */
async function settled(gate: Promise<void> | null): Promise<boolean> {
  // Null means nothing to wait for, so it counts as settled here; the table below checks for null
  // itself to tell the two apart.
  if (gate === null) return true;
  let done = false;
  void gate.then(() => {
    done = true;
  });
  // `setImmediate` fires after the promise callbacks already queued, so a chain of resolved
  // promises has finished by then and `done` still false means the gate is pending.
  await tick();
  return done;
}

describe('when the start-up database open may begin', () => {
  // The answers are functions so that the rejected promise is made inside its own case, where the
  // gate handles it at once.
  test.each<[string, boolean, () => Promise<boolean>, 'at once' | 'settled' | 'held']>([
    ['a site marked as holding its database', true, () => never, 'at once'],
    ['a site the browser reports as holding data', false, () => Promise.resolve(false), 'settled'],
    ['a failed question', false, () => Promise.reject(new Error('denied')), 'settled'],
    ['a site that held nothing', false, () => Promise.resolve(true), 'held'],
  ])('%s', async (_case, marked, heldNoData, expected) => {
    // Neither the paint nor the limit can come here, so a gate that settles was let go by the
    // site's answer alone.
    const gate = databaseOpenGate(marked, heldNoData(), never, () => never);
    if (expected === 'at once') expect(gate).toBeNull();
    else expect(await settled(gate)).toBe(expected === 'settled');
  });

  test('a first visit opens once the first screen is painted, or after the limit', async () => {
    let painted: () => void = () => undefined;
    const screen = new Promise<void>((resolve) => {
      painted = resolve;
    });
    const gate = databaseOpenGate(false, Promise.resolve(true), screen, () => never);
    expect(await settled(gate)).toBe(false);
    painted();
    expect(await settled(gate)).toBe(true);

    let limitReached: () => void = () => undefined;
    const waited: number[] = [];
    const late = databaseOpenGate(false, Promise.resolve(true), never, (ms) => {
      waited.push(ms);
      return new Promise((resolve) => {
        limitReached = resolve;
      });
    });
    expect(await settled(late)).toBe(false);
    limitReached();
    expect(await settled(late)).toBe(true);
    // No limit was passed in, so this pins the default, asked for once.
    expect(waited).toEqual([2_000]);
  });

  test('statements issued while the open is held run in order once it is let go', async () => {
    const opened: string[] = [];
    const driver = new BetterSqliteDriver();
    configureStorage(
      { open: (file, dir) => (opened.push(file), driver.open(file, dir)) },
      fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-gate-')),
    );
    TransactionQueue.reset();
    let letGo: () => void = () => undefined;
    holdOpensUntil(
      new Promise((resolve) => {
        letGo = resolve;
      }),
    );
    const db = new Database();
    db.connect();
    const prepared = db.prepareFile();
    const user = db.getUserData();
    await tick();
    expect(opened).toEqual([]);
    letGo();
    await prepared;
    await expect(user).resolves.toBeNull();
    // One entry for two statements: both ran on the same open.
    expect(opened).toEqual(['pokemon.db']);
  });
});
