import { Announcer } from '../platform/announcer';

export class FakeAnnouncer implements Announcer {
  /** What was said, in order. */
  readonly said: string[] = [];

  say(text: string): void {
    this.said.push(text);
  }
}
