import { InjectionToken } from '@angular/core';

export interface FileOpener {
  /** Shows the file in the platform's viewer; rejects when no viewer can open it. */
  open(address: string, mediaType: string): Promise<void>;
}

export const FILE_OPENER = new InjectionToken<FileOpener>('FileOpener');
