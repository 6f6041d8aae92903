import { Network } from '../platform/network';

export class FakeNetwork implements Network {
  private online = true;
  private readonly listeners = new Set<(connected: boolean) => void>();

  /** Changes the connection and tells every watcher, as the platform does. */
  set(connected: boolean): void {
    this.online = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }

  get watchers(): number {
    return this.listeners.size;
  }

  async connected(): Promise<boolean> {
    return this.online;
  }

  watch(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
