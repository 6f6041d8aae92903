import { DatePicker } from '../platform/date-picker';

type Answer = Date | null | Error;

/**
 * `answer()` settles the oldest open picker (a Date, null for cancel, an Error for a failure),
 * or, when none is open yet, the next one to open.
 */
export class FakeDatePicker implements DatePicker {
  /** The preset day of every picker opened. */
  readonly initials: Date[] = [];

  private readonly waiting: Array<(answer: Answer) => void> = [];
  private readonly queued: Answer[] = [];

  get openCount(): number {
    return this.waiting.length;
  }

  answer(answer: Answer): void {
    const settle = this.waiting.shift();
    if (settle) settle(answer);
    else this.queued.push(answer);
  }

  pickDate(initial: Date): Promise<Date | null> {
    this.initials.push(new Date(initial));
    const answer = new Promise<Answer>((resolve) => {
      if (this.queued.length > 0) resolve(this.queued.shift()!);
      else this.waiting.push(resolve);
    });
    return answer.then((value) => {
      if (value instanceof Error) throw value;
      return value;
    });
  }
}
