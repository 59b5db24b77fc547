// The web build's stand-in for immer under the app's real store: Redux Toolkit with it must
// build the store and run the hand-written reducers exactly as with immer itself.
import { describe, expect, it, jest } from '@jest/globals';

jest.mock('immer', () => jest.requireActual('./immer'));

const { makeStore, setActiveScreen, setSharing, setUser } = require('../../src/app/state/AppState');
const { createSlice } = require('@reduxjs/toolkit');

describe("the web build's immer stand-in", () => {
  it('is what Redux Toolkit gets, and the app store works on it', () => {
    expect(require('immer').produce).toBe(jest.requireActual('./immer').produce);
    const store = makeStore();
    const user = { data: { id: 7 } };
    store.dispatch(setUser(user));
    store.dispatch(setActiveScreen('FieldGuide'));
    store.dispatch(setSharing(true));
    expect(store.getState()).toEqual({
      u: { user },
      a: { activeScreen: 'FieldGuide', isSharing: true },
    });
  });

  it('fails loudly where a draft would be produced', () => {
    const slice = createSlice({
      name: 'x',
      initialState: { n: 0 },
      reducers: { add: (state) => void (state.n += 1) },
    });
    expect(() => slice.reducer({ n: 0 }, slice.actions.add())).toThrow(/leaves immer out/);
  });
});
