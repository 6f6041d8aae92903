import { MessageBox } from '../platform/message-box';
import { Timeline } from './timeline';

/** Records every text; each box stays open until the test closes it, oldest first, unless autoClose. */
export class FakeMessageBox implements MessageBox {
  /** Every text shown, in order, open or closed. */
  readonly texts: string[] = [];
  autoClose = false;

  private readonly openBoxes: Array<{ text: string; close: () => void; closed: Promise<void> }> = [];

  constructor(private readonly timeline?: Timeline) {}

  /** How many boxes are open now. */
  get open(): number {
    return this.openBoxes.length;
  }

  /** The texts of the boxes open now, oldest first. */
  get openTexts(): string[] {
    return this.openBoxes.map((box) => box.text);
  }

  show(text: string): Promise<void> {
    this.texts.push(text);
    this.timeline?.note(`box: ${text}`);
    if (this.autoClose) return Promise.resolve();
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    this.openBoxes.push({ text, close, closed });
    return closed;
  }

  /** Closes the oldest open box; resolves after the code waiting on it has resumed. */
  closeNext(): Promise<void> {
    const box = this.openBoxes.shift();
    if (!box) throw new Error('FakeMessageBox: no message box is open');
    box.close();
    return box.closed.then(() => undefined);
  }

  async closeAll(): Promise<void> {
    while (this.openBoxes.length > 0) await this.closeNext();
  }
}
