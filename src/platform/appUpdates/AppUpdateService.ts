/** Newer builds of the app: word when one is ready, and switching to it when the trainer asks. */
export interface AppUpdateService {
  /**
   * Starts looking after the app's offline copy and calls `onReady` when a newer build is
   * waiting to take over; returns a function that stops the calls.
   */
  watch(onReady: () => void): () => void;
  /** Lets the waiting build take over and reloads into it. */
  apply(): void;
  /** Whether the app can start itself again (a page can reload; an installed app cannot). */
  readonly canReload: boolean;
  /** Starts the app again from the beginning, where `canReload`. */
  reload(): void;
}
