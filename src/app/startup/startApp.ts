import { registerApp } from './registerApp';

/** Phones and tablets: the whole app is one bundle, registered at once. */
export function startApp(): void {
  registerApp();
}
