/*
 * Keeps an online flag in memory and tells its subscribers when a set really changes it; setting
 * the value it already has calls nobody.
 */
import type { NetworkService } from './NetworkService';

/** A network that tests switch on and off. */
export class MemoryNetwork implements NetworkService {
  private online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  isOnline(): boolean {
    return this.online;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    // Runs over a copy, so a listener may unsubscribe or add another during the round without
    // changing who is called.
    for (const listener of [...this.listeners]) listener(online);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
