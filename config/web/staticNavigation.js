// React Navigation's static configuration (a navigator made from an object of screens,
// createStaticNavigation). This app builds its navigators from elements only, so the web
// build leaves the static configuration's code out; using it fails loudly here.
function leftOut() {
  throw new Error(
    "The web build leaves React Navigation's static configuration out (see metro.config.js).",
  );
}

// Navigator modules make their typed screen helpers with this when they load: kept as is.
export function createScreenFactory() {
  return (config) => config;
}

export const createComponentForStaticNavigation = leftOut;
export const createComponentForStaticNavigationDeprecated = leftOut;
export const createPathConfigForStaticNavigation = leftOut;
