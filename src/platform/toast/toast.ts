import type { ToastService } from './ToastService';
import { DeviceToast } from './DeviceToast';

let current: ToastService | null = null;

/** The toast in use: the platform's, unless a test installed another. */
export function toast(): ToastService {
  current ??= new DeviceToast();
  return current;
}

export function setToast(next: ToastService): void {
  current = next;
}
