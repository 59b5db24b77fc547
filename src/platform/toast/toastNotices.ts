export type ToastListener = (text: string) => void;

const listeners = new Set<ToastListener>();

/** Carries toast texts to the mounted `ToastHost` where the platform has no toast of its own. */
export const toastNotices = {
  publish(text: string): void {
    for (const listener of listeners) listener(text);
  },
  /** Returns the function that ends the subscription. */
  subscribe(listener: ToastListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
