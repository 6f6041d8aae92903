import { Notifications, TimedNotification } from '../platform/notifications';

export class FakeNotifications implements Notifications {
  /** What the taxpayer answers when asked; asked only once, as the platforms do. */
  permission: 'granted' | 'denied' | 'prompt' = 'prompt';
  answer: 'granted' | 'denied' = 'granted';
  asked = 0;
  /** Pending notifications by id. */
  readonly scheduled = new Map<number, TimedNotification>();
  private readonly listeners = new Set<(id: number) => void>();

  async requestPermission(): Promise<boolean> {
    if (this.permission === 'prompt') {
      this.asked++;
      this.permission = this.answer;
    }
    return this.permission === 'granted';
  }

  async schedule(notifications: readonly TimedNotification[]): Promise<void> {
    if (this.permission !== 'granted') throw new Error('notifications not allowed');
    for (const n of notifications) this.scheduled.set(n.id, { ...n });
  }

  async pending(): Promise<number[]> {
    return [...this.scheduled.keys()];
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.scheduled.delete(id);
  }

  onTap(listener: (id: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The taxpayer taps a shown notification. */
  tap(id: number): void {
    for (const listener of this.listeners) listener(id);
  }

  /** Pending ones, soonest first, as "text @ ISO instant". */
  list(): string[] {
    return [...this.scheduled.values()]
      .sort((a, b) => a.at.getTime() - b.at.getTime())
      .map((n) => `${n.text} @ ${n.at.toISOString()}`);
  }
}
