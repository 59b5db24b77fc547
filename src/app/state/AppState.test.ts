/*
 * Exercises the store through its action makers and then the two reducers directly. Each store
 * case makes its own store, so no state passes from one to the next, and the reducers are called
 * bare where the identity of the returned object matters.
 */
import type { User } from '../../api/User';
import { a, makeStore, setActiveScreen, setSharing, setUser, signedOut, u } from './AppState';

describe('AppState', () => {
  test('starts with no user, the collection as active screen and no sharing', () => {
    expect(makeStore().getState()).toEqual({
      u: { user: null },
      a: { activeScreen: 'Main', isSharing: false },
    });
  });

  test('each action maker changes its own field and the dispatcher can read it at once', () => {
    const store = makeStore();
    const user = { data: { id: 7 } } as unknown as User;
    store.dispatch(setUser(user));
    expect(store.getState().u.user).toBe(user);
    store.dispatch(setActiveScreen('FieldGuide'));
    store.dispatch(setSharing(true));
    // Sent twice on purpose: the flag is set to the payload, not toggled, so it stays true.
    store.dispatch(setSharing(true));
    expect(store.getState().a).toEqual({ activeScreen: 'FieldGuide', isSharing: true });
    expect(setSharing(false)).toEqual({ type: 'SET_SHARING', payload: false });
    expect(setActiveScreen('Main')).toEqual({ type: 'SET_ACTIVE_SCREEN', payload: 'Main' });
    expect(setUser(user)).toEqual({ type: 'SET_USER', payload: user });
  });

  test('signing out drops the user and leaves the screen part as it is', () => {
    const store = makeStore();
    store.dispatch(setUser({ data: { id: 7 } } as unknown as User));
    // A screen other than the initial 'Main', so that a sign-out which reset this part too would
    // be noticed.
    store.dispatch(setActiveScreen('TradeMatches'));
    store.dispatch(signedOut());
    expect(store.getState()).toEqual({
      u: { user: null },
      a: { activeScreen: 'TradeMatches', isSharing: false },
    });
  });

  test('parts keep their identity for foreign actions', () => {
    const uState = { user: null };
    const aState = { activeScreen: 'Main' as const, isSharing: false };
    // `toBe` compares references: an equal copy would fail, and would make selectors returning the
    // whole part render their components again.
    expect(u(uState, { type: 'SET_ACTIVE_SCREEN', payload: 'FieldGuide' })).toBe(uState);
    expect(a(aState, { type: 'SET_USER', payload: {} })).toBe(aState);
    expect(a(aState, { type: 'UNKNOWN' })).toBe(aState);
  });
});
