/*
 * Runs heldElsewhere over a table of failures and expects true only where
 * NoModificationAllowedError appears.
 */
import { heldElsewhere } from './heldElsewhere';

describe('telling a file held by another tab from other failures to open it', () => {
  // The first row carries that name only inside a plain Error's message, the second only in its
  // `name` property, so dropping either half of the searched text fails a row.
  test.each<[string, unknown, boolean]>([
    [
      "another tab's pool holds the file",
      new Error(
        "NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
      ),
      true,
    ],
    [
      'the error itself, by its name',
      Object.assign(new Error('Access Handles cannot be created'), {
        name: 'NoModificationAllowedError',
      }),
      true,
    ],
    [
      "SQLite's engine could not be fetched",
      new Error(
        "Error: Aborted(NetworkError: Failed to execute 'send' on 'XMLHttpRequest': Failed to load 'http://127.0.0.1/assets/wa-sqlite.wasm'.)",
      ),
      false,
    ],
    ['a text thrown', 'disk I/O error', false],
    ['nothing said', undefined, false],
  ])('%s: %s', (_case, failure, expected) => {
    // The last two rows are no Error objects: String() turns undefined into 'undefined', giving
    // false without a throw.
    expect(heldElsewhere(failure)).toBe(expected);
  });
});
