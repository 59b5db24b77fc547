/** Whether the device can reach the network, and word when that changes. */
export interface NetworkService {
  /** False only when the platform knows that the device is offline. */
  isOnline(): boolean;
  /** Calls the listener at every change; returns the way to stop listening. */
  subscribe(listener: (online: boolean) => void): () => void;
}
