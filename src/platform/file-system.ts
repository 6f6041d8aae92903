import { InjectionToken } from '@angular/core';

/**
 * The app's document folder: private to the app, kept out of backups and out of the phone's file
 * browser, since it holds the taxpayer's tax documents.
 */
export interface FileSystem {
  /** Writes (or replaces) a file in the document folder and completes with an address the file opener takes. */
  writeDocument(name: string, bytes: Uint8Array): Promise<string>;
  /** Removes every document of the folder; an empty or absent folder is already done. */
  deleteAllDocuments(): Promise<void>;
}

export const FILE_SYSTEM = new InjectionToken<FileSystem>('FileSystem');
