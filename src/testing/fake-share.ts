import { HandOff, OutgoingFile, Share } from '../platform/share';

export class FakeShare implements Share {
  /** Every file handed off, in order, with how it was handed. */
  readonly handed: Array<{ how: 'share' | 'open'; file: OutgoingFile }> = [];

  private readonly outcomes: Array<HandOff | Error> = [];

  /** The next hand-offs end so (default: 'shared' for a share, 'opened' for an open). */
  answerNext(...outcomes: Array<HandOff | Error>): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  /** The last file handed off, its bytes read as text (an event's iCalendar text). */
  lastText(): string | undefined {
    const last = this.handed.at(-1);
    return last && new TextDecoder().decode(last.file.bytes);
  }

  shareFile(file: OutgoingFile): Promise<HandOff> {
    return this.hand('share', file, 'shared');
  }

  openFile(file: OutgoingFile): Promise<HandOff> {
    return this.hand('open', file, 'opened');
  }

  private async hand(how: 'share' | 'open', file: OutgoingFile, usual: HandOff): Promise<HandOff> {
    const outcome = this.outcomes.shift() ?? usual;
    if (outcome instanceof Error) throw outcome;
    this.handed.push({ how, file: { ...file, bytes: file.bytes.slice() } });
    return outcome;
  }
}
