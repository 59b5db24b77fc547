/** Word when the app comes back to the foreground. */
export interface AppLifecycleService {
  /** Calls the listener each time the app becomes active after being in the background. */
  onForeground(listener: () => void): () => void;
}
