/** A transient notice near the bottom of the screen. */
export interface ToastService {
  show(text: string): void;
}
