import { type ComponentType, createElement, type ReactElement, useEffect, useReducer } from 'react';
import { Log } from '../platform/log/Log';

/**
 * A component whose code loads once `after` has settled (in the browser: a file of its own,
 * fetched once the first screen is painted). Until the code is in it draws nothing, then it
 * draws with the props it has by then. A failed load is logged and tried again at the next
 * draw, so a popup asked for later still comes up.
 */
export function laterComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  after: Promise<unknown>,
): (props: P) => ReactElement | null {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const begin = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (failure: unknown) => {
        loading = null;
        Log.warn('a part of the screen could not be loaded:', failure);
        throw failure;
      },
    ));
  const settled = after.then(
    () => undefined,
    () => undefined,
  );
  settled.then(begin).catch(() => undefined);

  return function LaterComponent(props: P) {
    const [, redraw] = useReducer((draws: number) => draws + 1, 0);
    // Every draw without the code asks for it: at once after the first screen, again after a
    // failure.
    useEffect(() => {
      if (loaded) return undefined;
      let live = true;
      settled
        .then(begin)
        .then(() => live && redraw())
        .catch(() => undefined);
      return () => {
        live = false;
      };
    });
    return loaded ? createElement(loaded, props) : null;
  };
}
