/** The launch screen shown while the app starts. */
export interface LaunchScreenService {
  /** Keeps the launch screen up until `hide` is called. */
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
}
