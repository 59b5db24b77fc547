/*
 * Checks which navigator openRoute picks and which of its methods it calls. Two recording stacks,
 * the inner one with the outer as its parent, are shared by all cases, and openRoute starts from
 * the inner one each time.
 */
import { type NavigatorHandle, openRoute } from './openRoute';

/** A stack navigator stand-in that records what it was asked to do. */
function stack(routeNames: string[], open: string[], parent?: NavigatorHandle) {
  const calls: string[] = [];
  const handle: NavigatorHandle = {
    getState: () => ({ routeNames, routes: open.map((name) => ({ key: name, name })) }),
    getParent: () => parent,
    // Missing parameters are written as null, hence "push Menu null".
    push: (name, params) => calls.push(`push ${name} ${JSON.stringify(params ?? null)}`),
    popTo: (name, params) => calls.push(`popTo ${name} ${JSON.stringify(params ?? null)}`),
    navigate: (name) => calls.push(`navigate ${name}`),
  };
  return { handle, calls };
}

describe('openRoute', () => {
  const outer = stack(['MainStack', 'Profile'], ['MainStack']);
  const inner = stack(
    ['Main', 'Menu', 'Register', 'FieldGuide'],
    ['Main', 'Register'],
    outer.handle,
  );

  test.each([
    [
      'returns to an open screen with the new parameters',
      'Main',
      { a: 1 },
      inner.calls,
      'popTo Main {"a":1}',
    ],
    ['pushes a route that is not open', 'Menu', undefined, inner.calls, 'push Menu null'],
    [
      'opens an outer route in the outer stack',
      'Profile',
      undefined,
      outer.calls,
      'push Profile null',
    ],
  ] as const)('%s', (_name, route, params, calls, expected) => {
    openRoute(inner.handle, route, params);
    // The logs grow from case to case, so only the newest entry is compared: the inner stack's
    // already holds the popTo when Menu is pushed.
    expect(calls[calls.length - 1]).toBe(expected);
  });
});
