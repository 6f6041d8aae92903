import { ConfirmationDialog, ConfirmationOptions, OpenConfirmation } from '../platform/confirmation-dialog';

type Answer = boolean | undefined;

/**
 * Records the options of every dialog. `answer()` answers the oldest open dialog, or, when none
 * is open yet, the next one to open.
 */
export class FakeConfirmationDialog implements ConfirmationDialog {
  readonly opened: ConfirmationOptions[] = [];

  private readonly openDialogs: Array<{ options: ConfirmationOptions; settle: (answer: Answer) => void }> =
    [];
  private readonly queued: Answer[] = [];

  /** How many dialogs are open now. */
  get openCount(): number {
    return this.openDialogs.length;
  }

  /** The options of the most recent dialog. */
  get last(): ConfirmationOptions | undefined {
    return this.opened.at(-1);
  }

  answer(answer: Answer): void {
    const dialog = this.openDialogs.shift();
    if (dialog) dialog.settle(answer);
    else this.queued.push(answer);
  }

  async open(options: ConfirmationOptions): Promise<OpenConfirmation> {
    this.opened.push({ ...options });
    let settle!: (answer: Answer) => void;
    const answer = new Promise<Answer>((resolve) => (settle = resolve));
    const dialog = { options, settle };
    if (this.queued.length > 0) settle(this.queued.shift());
    else this.openDialogs.push(dialog);
    return {
      answer,
      close: () => {
        const index = this.openDialogs.indexOf(dialog);
        if (index >= 0) this.openDialogs.splice(index, 1);
        settle(undefined);
      },
    };
  }
}
