import { type ComponentType, lazy, type ReactElement, Suspense } from 'react';

/**
 * A screen whose code loads when its route first opens. In the browser it is a file of its
 * own, kept out of what the first screen waits for; elsewhere the bundle already holds it.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
