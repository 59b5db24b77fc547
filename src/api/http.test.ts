/*
 * Checks that getJson and postJson, left on their default limits of 30 s and 5 s, give up on a
 * server that takes the request and stays silent. The server is a real one on loopback, while the
 * clock of the time-out is moved by hand to either side of the limit.
 */
import { getJson, postJson } from './http';
import { misbehavingServer } from './testing/misbehavingServer';

// Only the frame's own timer is faked: sockets, microtasks and immediates run for real.
beforeEach(() =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] }),
);
afterEach(() => jest.useRealTimers());

describe('request time-outs of the frame', () => {
  test.each([
    ['GET', 30_000, (url: string) => getJson(url, '/list?version=1.4a')],
    ['POST', 5_000, (url: string) => postJson(url, '/user/get', { id: 1, token: 't' })],
  ])(
    'a %s that gets no answer is cut off after %d ms, not a moment before',
    async (_method, limit, send) => {
      let arrived = () => {};
      const reached = new Promise<void>((resolve) => (arrived = resolve));
      const silent = await misbehavingServer({
        '/list': () => arrived(),
        '/user/get': () => arrived(),
      });
      try {
        let outcome: unknown = 'pending';
        const request = send(silent.url).then((result) => (outcome = result));
        // Once the server has the request, the case is a missing answer and not a connection still
        // being made.
        await reached;
        jest.advanceTimersByTime(limit - 1);
        // A real turn of the event loop lets an abort that came too early settle the request, so
        // it would show in the next check.
        await new Promise((resolve) => setImmediate(resolve));
        expect(outcome).toBe('pending');
        jest.advanceTimersByTime(1);
        await request;
        expect(outcome).toEqual({
          ok: false,
          kind: 'timeout',
          message: `no answer within ${limit} ms`,
        });
      } finally {
        await silent.close();
      }
    },
  );
});
