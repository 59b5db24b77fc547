import type { ComponentType, ReactElement } from 'react';
import { laterComponent } from '../../collection/laterComponent';
import { ScreenLoadFailure } from './ScreenLoadFailure';

interface ScreenProps {
  navigation: { goBack(): void };
}

/**
 * A screen whose code loads when its route first opens. In the browser it is a file of its
 * own, kept out of what the first screen waits for; elsewhere the bundle already holds it.
 * Should the file not come (the connection gone before it was kept), the screen says so, with
 * Retry and Back.
 */
export function laterScreen<P extends ScreenProps>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement | null {
  return laterComponent(load, {
    Failure: ({ retry, navigation }) => (
      <ScreenLoadFailure retry={retry} goBack={() => navigation.goBack()} />
    ),
  });
}
