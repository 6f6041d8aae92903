import { Injectable, inject } from '@angular/core';
import { FILE_OPENER } from '../../platform/file-opener';
import { FILE_SYSTEM } from '../../platform/file-system';
import { LOG } from '../../platform/log';
import { decodeBase64 } from './base64';

export const PDF_MEDIA_TYPE = 'application/pdf';

/** The name comes from a service answer: it must stay a single file name inside the document folder. */
export function isSafeFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** Writes a PDF into the document folder and opens it in the viewer; failures only reach the log. */
@Injectable({ providedIn: 'root' })
export class DocumentDownload {
  private readonly files = inject(FILE_SYSTEM);
  private readonly opener = inject(FILE_OPENER);
  private readonly log = inject(LOG);

  private readonly writing = new Set<Promise<unknown>>();
  private deleting: Promise<void> = Promise.resolve();
  /** Counts the deletions asked for, so a download that spans one is not opened over the login screen. */
  private deletions = 0;

  async save(code64: unknown, filename: string): Promise<void> {
    const bytes = typeof code64 === 'string' ? decodeBase64(code64) : undefined;
    if (!bytes) {
      this.log.error('error');
      return;
    }
    let address: string;
    let deletions: number;
    try {
      if (!isSafeFileName(filename)) throw new Error('nombre de archivo no permitido');
      await this.deleting;
      deletions = this.deletions;
      const write = this.files.writeDocument(filename, bytes);
      this.writing.add(write);
      address = await write.finally(() => this.writing.delete(write));
    } catch (failure) {
      this.log.error('save error', failure instanceof Error ? failure.message : String(failure));
      return;
    }
    if (deletions !== this.deletions) {
      this.log.error('Error opening file', 'la sesión terminó');
      return;
    }
    try {
      await this.opener.open(address, PDF_MEDIA_TYPE);
      this.log.info('File is opened');
    } catch (failure) {
      this.log.error('Error opening file', failure instanceof Error ? failure.message : String(failure));
    }
  }

  /** Empties the document folder when a session ends; never rejects. */
  deleteAll(): Promise<void> {
    // A write under way when the session ends would otherwise land after the deletion.
    const underWay = [...this.writing];
    this.deletions++;
    this.deleting = this.deleting
      .then(() => Promise.allSettled(underWay))
      .then(() => this.files.deleteAllDocuments())
      .catch((failure: unknown) =>
        this.log.error('delete error', failure instanceof Error ? failure.message : String(failure)),
      );
    return this.deleting;
  }
}
