import { InjectionToken } from '@angular/core';

/** The app's document folder: the documents folder on iOS, the app-private data folder elsewhere. */
export interface FileSystem {
  /** Writes (or replaces) a file in the document folder and completes with an address the file opener takes. */
  writeDocument(name: string, bytes: Uint8Array): Promise<string>;
}

export const FILE_SYSTEM = new InjectionToken<FileSystem>('FileSystem');
