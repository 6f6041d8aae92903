import { BackKey } from '../platform/back-key';

export class FakeBackKey implements BackKey {
  exits = 0;

  private readonly registrations: Array<{ priority: number; handler: () => void }> = [];

  /** Priorities of the handlers registered now, in registration order. */
  get priorities(): number[] {
    return this.registrations.map((registration) => registration.priority);
  }

  register(priority: number, handler: () => void): () => void {
    const registration = { priority, handler };
    this.registrations.push(registration);
    return () => {
      const index = this.registrations.indexOf(registration);
      if (index >= 0) this.registrations.splice(index, 1);
    };
  }

  /** A press of the back key: the highest priority runs, the later one on a tie. False when none ran. */
  press(): boolean {
    let top: { priority: number; handler: () => void } | undefined;
    for (const registration of this.registrations) {
      if (!top || registration.priority >= top.priority) top = registration;
    }
    top?.handler();
    return top !== undefined;
  }

  exitApp(): void {
    this.exits++;
  }
}
