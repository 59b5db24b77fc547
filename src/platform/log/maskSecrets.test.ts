/*
 * Checks masking both directly on single lines and through the log, where a capturing sink shows
 * what would be written. The sink is shared by the whole module, so each test that replaces it
 * puts the previous one back even when it fails.
 */
import { Log, setLogSink } from './Log';
import { maskSecrets, registerSecret } from './maskSecrets';

describe('maskSecrets', () => {
  test.each([
    ['{"id":5,"token":"abc123DEF","pin_code":1234}', '{"id":5,"token":"***","pin_code":***}'],
    ['{"token": "a\\"b", "owned": 1}', '{"token": "***", "owned": 1}'],
    [
      'POST http://127.0.0.1:8080/user/Zm9vYmFyYmF6 failed',
      'POST http://127.0.0.1:8080/user/*** failed',
    ],
    [
      'POST /user/get and /user/check and /user/pokemon',
      'POST /user/get and /user/check and /user/pokemon',
    ],
    ['pin=0123&name=ash', 'pin=***&name=ash'],
    ['pinCode: 0042', 'pinCode: ***'],
    ['nothing secret here: owned 3', 'nothing secret here: owned 3'],
  ])('%s', (line, masked) => {
    expect(maskSecrets(line)).toBe(masked);
  });

  test('a registered secret is masked wherever it appears, and the sink never sees it', () => {
    // Registered values stay in a module-wide set with no removal, so this one is also masked in
    // the tests that follow.
    registerSecret('s3cr3t-token-value');
    const lines: string[] = [];
    const previous = setLogSink((_level, message) => lines.push(message));
    try {
      Log.error(new Error('request to s3cr3t-token-value refused'), {
        nested: { value: 's3cr3t-token-value' },
      });
    } finally {
      setLogSink(previous);
    }
    expect(lines).toEqual(['Error: request to *** refused {"nested":{"value":"***"}}']);
  });

  test.each(['log', 'warn', 'error'] as const)(
    'a %s entry masks a token member and a base64url token in a /user/<token> path',
    (level) => {
      const lines: string[] = [];
      const previous = setLogSink((_level, message) => lines.push(message));
      try {
        // Neither value is registered: the path pattern catches the first and the member pattern
        // the second, once the object has been rendered as JSON and joined to the text with
        // spaces.
        Log[level]('trainer record saved to', 'https://api.example.test/user/Ab-_9zQx_-Yk3P-w', {
          id: 4,
          token: 'Qw_e-Rt',
        });
      } finally {
        setLogSink(previous);
      }
      expect(lines).toEqual([
        'trainer record saved to https://api.example.test/user/*** {"id":4,"token":"***"}',
      ]);
    },
  );
});
