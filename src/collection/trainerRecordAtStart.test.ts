/*
 * Checks which of two promises decides the answer of `trainerRecordAtStart`: the database read or
 * the check for stored data. The tests settle them in a chosen order, and repeated awaits of one
 * answer show that the later promise cannot change it.
 */
import type { UserRecord } from '../storage/Records';
import { trainerRecordAtStart } from './trainerRecordAtStart';

const ROW = { trainer_name: 'Ash' } as unknown as UserRecord;

/** A promise that a test settles by hand, to order the two answers. */
function later<T>() {
  // Assigned before `later` returns, because a promise runs its executor synchronously.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe("the trainer's record at start-up", () => {
  test('a site that held no data answers no record before the database does, and still reads', async () => {
    const read = later<UserRecord | null>();
    const reads = jest.fn(() => read.promise);
    const answer = trainerRecordAtStart(reads, Promise.resolve(true));
    await expect(answer).resolves.toBeNull();
    // The early answer does not skip the read.
    expect(reads).toHaveBeenCalledTimes(1);
    read.resolve(ROW); // too late to change the answer already given
    await expect(answer).resolves.toBeNull();
  });

  // The check is a function so that its rejected promise is created inside the test, where it is
  // handled at once, and afresh for each call.
  test.each<[string, () => Promise<boolean>]>([
    ['the site held data', () => Promise.resolve(false)],
    ['the check failed', () => Promise.reject(new Error('no estimate'))],
  ])('when %s, the answer is what the database reads', async (_case, held) => {
    await expect(trainerRecordAtStart(() => Promise.resolve(ROW), held())).resolves.toBe(ROW);
    await expect(trainerRecordAtStart(() => Promise.resolve(null), held())).resolves.toBeNull();
  });

  test('a record read before the check answers is kept', async () => {
    const check = later<boolean>();
    const answer = trainerRecordAtStart(() => Promise.resolve(ROW), check.promise);
    await expect(answer).resolves.toBe(ROW);
    // The late check calls `resolve(null)` on a promise already settled with the row, which has no
    // effect.
    check.resolve(true);
    await expect(answer).resolves.toBe(ROW);
  });

  // With the check answering false, nothing settles the answer before the read's rejection, which
  // passes through as the same error object.
  test('a failed read on a site that held data is reported', async () => {
    const failure = new Error('disk I/O error');
    await expect(
      trainerRecordAtStart(() => Promise.reject(failure), Promise.resolve(false)),
    ).rejects.toBe(failure);
  });
});
