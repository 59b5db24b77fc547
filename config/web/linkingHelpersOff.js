// React Navigation's helpers between addresses and navigation states. The app's navigation
// container takes no linking options (see linkingOff.js), so nothing calls them: the container
// only hands them to its developer tools. The web build leaves them out, and a call fails
// loudly here instead of building a wrong address or state.
function linkingLeftOut() {
  throw new Error(
    'The web build leaves the linking helpers out (see metro.config.js): linking needs them back.',
  );
}

export const getStateFromPath = linkingLeftOut;
export const getPathFromState = linkingLeftOut;
export const getActionFromState = linkingLeftOut;
export const validatePathConfig = linkingLeftOut;
