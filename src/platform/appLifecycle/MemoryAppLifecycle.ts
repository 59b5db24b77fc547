import type { AppLifecycleService } from './AppLifecycleService';

/** An app that tests send to the background and bring back. */
export class MemoryAppLifecycle implements AppLifecycleService {
  private readonly listeners = new Set<() => void>();

  onForeground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  comeToForeground(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
