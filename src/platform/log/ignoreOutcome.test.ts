/*
 * Checks that a rejected promise ends as one masked warning while a fulfilled one logs nothing.
 */
import { ignoreOutcome } from './ignoreOutcome';
import { setLogSink } from './Log';

test('a dropped failure is logged as a warning, with its secrets masked', async () => {
  const lines: string[] = [];
  const previous = setLogSink((level, message) => lines.push(`${level} ${message}`));
  try {
    ignoreOutcome(
      Promise.reject(new Error('POST /user/abcdef123456 refused {"token":"abcdef123456"}')),
      'saving',
    );
    ignoreOutcome(Promise.resolve(1), 'reading');
    // The rejection is handled in a microtask, so one timer turn lets the warning arrive before
    // the comparison.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    setLogSink(previous);
  }
  expect(lines).toEqual(['warn saving failed: Error: POST /user/*** refused {"token":"***"}']);
});
