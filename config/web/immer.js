// The web build's stand-in for immer. Redux Toolkit imports it for createSlice, createReducer
// and draft-safe selectors, none of which the app uses: its reducers are written by hand and
// never draft. Without drafts nothing is one; asking for a draft fails loudly here instead of
// letting a reducer change the previous state in place.
function leftOut() {
  throw new Error(
    'The web build leaves immer out (see metro.config.js): createSlice and createReducer need it back.',
  );
}
export const isDraft = () => false;
export const original = (value) => value;
export const current = (value) => value;
export const freeze = (value) => value;
export const isDraftable = leftOut;
export const produce = leftOut;
