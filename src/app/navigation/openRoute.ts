import type { NavigationState } from '@react-navigation/native';
import type { AnyRouteName } from './NavigationTypes';

/** The little of a navigation object that opening a route needs. */
export interface NavigatorHandle {
  getState(): Pick<NavigationState, 'routeNames' | 'routes'> | undefined;
  getParent(): NavigatorHandle | undefined;
  push?(name: string, params?: object): void;
  popTo?(name: string, params?: object): void;
  navigate(name: string, params?: object): void;
}

/**
 * Opens a route the way the whole app expects: when a screen of that route is
 * already open in its stack, the stack returns to it (the screens above close
 * and it gets the new parameters); otherwise the screen opens on top. A route of
 * an outer stack opens there, over the whole inner stack.
 */
export function openRoute(navigation: object, name: AnyRouteName, params?: object): void {
  // Typed navigation props narrow route names per navigator; here any navigator of the tree is walked.
  const start = navigation as NavigatorHandle;
  let navigator: NavigatorHandle | undefined = start;
  while (navigator) {
    const state = navigator.getState();
    if (state?.routeNames.includes(name)) {
      const open = state.routes.some((route) => route.name === name);
      if (open && navigator.popTo) navigator.popTo(name, params);
      else if (navigator.push) navigator.push(name, params);
      else navigator.navigate(name, params);
      return;
    }
    navigator = navigator.getParent();
  }
  start.navigate(name, params);
}
