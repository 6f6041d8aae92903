import { InjectionToken } from '@angular/core';

/** A file the app hands to another app; built in memory, so it need not be in the document folder. */
export interface OutgoingFile {
  /** A single file name, extension included ("555.pdf", "boleta-555.ics"). */
  name: string;
  mediaType: string;
  bytes: Uint8Array;
  /** What the share sheet shows as its subject. */
  title: string;
  /** Text sent along with the file, for the apps that take text (a message, a mail's body). */
  text?: string;
}

/**
 * How a hand-off ended: another app took the file, the user closed the sheet, the browser saved it
 * as a download, or the app that opens the file's type (a calendar for an event) took it.
 */
export type HandOff = 'shared' | 'cancelled' | 'downloaded' | 'opened';

export interface Share {
  /** Offers the file through the share sheet; a browser without one downloads it. Rejects when neither works. */
  shareFile(file: OutgoingFile): Promise<HandOff>;
  /** Gives the file to the app that opens its type; the share sheet where no such app exists, a download in a browser. */
  openFile(file: OutgoingFile): Promise<HandOff>;
}

export const SHARE = new InjectionToken<Share>('Share');
