import {
  type ComponentType,
  createElement,
  type ReactElement,
  useEffect,
  useReducer,
  useState,
} from 'react';
import { Log } from '../platform/log/Log';

export interface LaterOptions<P> {
  /** Load once this has settled, drawn or not; without it, when first drawn. */
  after?: Promise<unknown>;
  /** Drawn in its place after a failed load, with the way to try again. */
  Failure?: ComponentType<P & { retry: () => void }>;
}

/**
 * A component whose code loads later (in the browser: a file of its own). Until the code is in
 * it draws nothing, then it draws with the props it has by then. A failed load is logged; then
 * `Failure` is drawn, or, without one, the load is tried again at the next draw.
 */
export function laterComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { after, Failure }: LaterOptions<P> = {},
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
        Log.warn('a part of the app could not be loaded:', failure);
        throw failure;
      },
    ));
  const ready = after
    ? after.then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
  if (after) ready.then(begin).catch(() => undefined);

  return function LaterComponent(props: P) {
    const [, redraw] = useReducer((draws: number) => draws + 1, 0);
    const [failed, setFailed] = useState(false);
    // Every draw without the code asks for it (one load at a time), unless a failure is shown.
    useEffect(() => {
      if (loaded || failed) return undefined;
      let live = true;
      ready
        .then(begin)
        .then(
          () => live && redraw(),
          () => live && Failure && setFailed(true),
        )
        .catch(() => undefined);
      return () => {
        live = false;
      };
    });
    if (loaded) return createElement(loaded, props);
    if (failed && Failure)
      return createElement(Failure, { ...props, retry: () => setFailed(false) });
    return null;
  };
}
