import { InjectionToken } from '@angular/core';

export interface ConfirmationOptions {
  title: string;
  message?: string;
  /** The button that answers false; it is the dialog's cancel button. */
  noText: string;
  yesText: string;
  /** Order of the two buttons as shown; "no-first" puts the no button on the left. Default "yes-first". */
  order?: 'yes-first' | 'no-first';
}

export interface OpenConfirmation {
  /** true for yes, false for no, undefined when closed any other way (backdrop, back key, close()). */
  readonly answer: Promise<boolean | undefined>;
  /** Closes the dialog without an answer. */
  close(): void;
}

export interface ConfirmationDialog {
  open(options: ConfirmationOptions): Promise<OpenConfirmation>;
}

export const CONFIRMATION_DIALOG = new InjectionToken<ConfirmationDialog>('ConfirmationDialog');
