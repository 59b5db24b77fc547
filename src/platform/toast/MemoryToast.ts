import type { ToastService } from './ToastService';

/** A toast for tests: keeps every text shown, in order. */
export class MemoryToast implements ToastService {
  readonly shown: string[] = [];

  show(text: string) {
    this.shown.push(text);
  }
}
