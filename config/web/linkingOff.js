// The app's navigation container takes no linking options: its routes are not addresses, and
// the browser's history is left alone. So the web build leaves out the code that would keep
// the two in step, and starts at the navigators' own initial routes, as that code does when
// linking is off. Should linking be turned on, the container fails loudly here.
const NO_STATE = {
  then: (fulfilled) => Promise.resolve(fulfilled ? fulfilled(undefined) : undefined),
  catch: () => NO_STATE,
};
const getInitialState = () => NO_STATE;

export function useLinking(_container, { enabled }) {
  if (enabled !== false) {
    throw new Error(
      'The web build leaves linking out (see metro.config.js): a linking option needs it back.',
    );
  }
  return { getInitialState };
}
