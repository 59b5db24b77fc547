/*
 * Runs checkPushPermission against fake platform services and looks at what it leaves behind: the
 * push calls made, the token stored and the lines logged. The table walks through the mixes of
 * permission, answer to the request and token already kept; the two tests after it make a service
 * fail. In each of them the check must still resolve.
 */
import { setLogSink, type LogLevel } from '../platform/log/Log';
import { installPlatformFakes, type PlatformFakes } from '../platform/testing/installPlatformFakes';
import { checkPushPermission, PUSH_TOKEN_KEY } from './checkPushPermission';

/**
 * The two tokens differ so that the stored value tells whether the kept one survived or a new one
 * was written.
 */
const TOKEN = 'device-push-token-8f3a';
const KEPT = 'kept-push-token-1c2d';

let fakes: PlatformFakes;
let entries: { level: LogLevel; message: string }[];

// Fresh fakes and an empty log for each test, so calls and stored values do not carry over.
beforeEach(() => {
  fakes = installPlatformFakes();
  fakes.push.token = TOKEN;
  entries = [];
  setLogSink((level, message) => entries.push({ level, message }));
});

// The sink outlives a test, so it is replaced by one that drops its lines.
afterEach(() => {
  setLogSink(() => undefined);
});

/**
 * One row: `permitted` to `token` set up the fakes, `calls` to `rejected` are the outcome.
 * `stored` is the value under PUSH_TOKEN_KEY afterwards, undefined when the key was never written.
 */
type Case = {
  name: string;
  permitted: boolean;
  request: 'grant' | 'refuse' | 'fail';
  kept: string | null;
  token: string | null;
  calls: string[];
  stored: string | undefined;
  rejected: boolean;
};

describe('checkPushPermission', () => {
  test.each<Case>([
    {
      name: 'permitted, token kept',
      permitted: true,
      request: 'grant',
      kept: KEPT,
      token: TOKEN,
      calls: ['hasPermission'],
      stored: KEPT,
      rejected: false,
    },
    {
      name: 'permitted, no token kept',
      permitted: true,
      request: 'grant',
      kept: null,
      token: TOKEN,
      calls: ['hasPermission', 'getToken'],
      stored: TOKEN,
      rejected: false,
    },
    {
      name: 'granted on request, token kept',
      permitted: false,
      request: 'grant',
      kept: KEPT,
      token: TOKEN,
      calls: ['hasPermission', 'requestPermission'],
      stored: KEPT,
      rejected: false,
    },
    {
      name: 'granted on request, no token kept',
      permitted: false,
      request: 'grant',
      kept: null,
      token: TOKEN,
      calls: ['hasPermission', 'requestPermission', 'getToken'],
      stored: TOKEN,
      rejected: false,
    },
    {
      name: 'refused',
      permitted: false,
      request: 'refuse',
      kept: null,
      token: TOKEN,
      calls: ['hasPermission', 'requestPermission'],
      stored: undefined,
      rejected: true,
    },
    {
      name: 'request fails',
      permitted: false,
      request: 'fail',
      kept: null,
      token: TOKEN,
      calls: ['hasPermission', 'requestPermission'],
      stored: undefined,
      rejected: true,
    },
    {
      name: 'no token given',
      permitted: true,
      request: 'grant',
      kept: null,
      token: null,
      calls: ['hasPermission', 'getToken'],
      stored: undefined,
      rejected: false,
    },
  ])('$name', async ({ permitted, request, kept, token, calls, stored, rejected }) => {
    fakes.push.permitted = permitted;
    fakes.push.request = request;
    fakes.push.token = token;
    if (kept) fakes.keyValue.values.set(PUSH_TOKEN_KEY, kept);

    await expect(checkPushPermission()).resolves.toBeUndefined();

    // Compares order as well as content, so a row without 'getToken' also proves that no new token
    // was asked for.
    expect(fakes.push.calls).toEqual(calls);
    expect(fakes.keyValue.values.get(PUSH_TOKEN_KEY)).toBe(stored);
    expect(entries.filter((e) => e.message === 'permission rejected')).toHaveLength(
      rejected ? 1 : 0,
    );
    // The only write there ever is, is the newly given token.
    expect(fakes.keyValue.calls.filter((c) => c.op === 'setItem')).toHaveLength(
      stored === TOKEN ? 1 : 0,
    );
  });

  test('a failing key-value store is logged without the token and does not reject', async () => {
    fakes.push.permitted = true;
    const store = fakes.keyValue;
    // Reads work, the write fails with a text that carries the token.
    store.setItem = async (key: string, value: string) => {
      throw new Error(`could not write ${key}=${value} (${value})`);
    };

    await expect(checkPushPermission()).resolves.toBeUndefined();

    expect(entries.some((e) => e.level === 'warn')).toBe(true);
    expect(entries.map((e) => e.message).join('\n')).not.toContain(TOKEN);
  });

  test('a failing permission check does not reject', async () => {
    // The failure comes before any answer about permission, so it is not taken for a refusal: one
    // warning, no 'permission rejected' line and nothing stored.
    fakes.push.hasPermission = () => Promise.reject(new Error('messaging is not available'));

    await expect(checkPushPermission()).resolves.toBeUndefined();

    expect(entries).toEqual([expect.objectContaining({ level: 'warn' })]);
    expect(fakes.keyValue.values.size).toBe(0);
  });
});
