// React Navigation's builder of links to screens. With linking off (see linkingOff.js) a screen
// has no address: the stack, which asks for the back link of every card for its header (a
// header no screen of the app shows), gets none, as with linking turned off.
function noHref() {
  return undefined;
}

function actionLeftOut() {
  throw new Error(
    'The web build leaves the link builder out (see metro.config.js): linking needs it back.',
  );
}

export function useBuildHref() {
  return noHref;
}

export function useBuildAction() {
  return actionLeftOut;
}

export function useLinkBuilder() {
  return { buildHref: noHref, buildAction: actionLeftOut };
}
