import { Injectable, inject, signal } from '@angular/core';
import { isPlainFileName, reasonOf } from '../../platform/adapter-utils';
import { FILE_OPENER } from '../../platform/file-opener';
import { FILE_SYSTEM } from '../../platform/file-system';
import { LOG } from '../../platform/log';
import { HandOff, SHARE } from '../../platform/share';
import { decodeBase64 } from './base64';
import { takeDecoded } from './decoded-documents';

export const PDF_MEDIA_TYPE = 'application/pdf';

/** The document last written and handed to the viewer, which the taxpayer may send on. */
export interface SavedDocument {
  name: string;
  bytes: Uint8Array;
}

/** Writes a PDF into the document folder and opens it in the viewer; failures only reach the log. */
@Injectable({ providedIn: 'root' })
export class DocumentDownload {
  private readonly files = inject(FILE_SYSTEM);
  private readonly opener = inject(FILE_OPENER);
  private readonly log = inject(LOG);
  private readonly share = inject(SHARE);

  private readonly saved = signal<SavedDocument | undefined>(undefined);
  /** Set once a document has been written and given to the viewer; cleared by forgetSaved and at a session end. */
  readonly lastSaved = this.saved.asReadonly();

  private readonly writing = new Set<Promise<unknown>>();
  private deleting: Promise<void> = Promise.resolve();
  /** Counts the deletions asked for, so a download that spans one is not opened over the login screen. */
  private deletions = 0;

  async save(code64: unknown, filename: string): Promise<void> {
    // The text, or the reference to what the answer's reader decoded already off this thread.
    const bytes = typeof code64 === 'string' ? (takeDecoded(code64) ?? decodeBase64(code64)) : undefined;
    if (!bytes) {
      this.log.error('error');
      return;
    }
    let address: string;
    let deletions: number;
    try {
      // The name comes from a service answer: it must stay a single file name inside the document folder.
      if (!isPlainFileName(filename)) throw new Error('nombre de archivo no permitido');
      await this.deleting;
      deletions = this.deletions;
      const write = this.files.writeDocument(filename, bytes);
      this.writing.add(write);
      address = await write.finally(() => this.writing.delete(write));
    } catch (failure) {
      this.log.error('save error', reasonOf(failure));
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
      this.log.error('Error opening file', reasonOf(failure));
    }
    // Also when no viewer opened it: sending it on is then the way left to read it.
    if (deletions === this.deletions) this.saved.set({ name: filename, bytes });
  }

  /** Sends the last saved document on through the share sheet; undefined when there was none or it failed. */
  async shareSaved(): Promise<HandOff | undefined> {
    const document = this.saved();
    if (!document) return undefined;
    try {
      const how = await this.share.shareFile({
        name: document.name,
        mediaType: PDF_MEDIA_TYPE,
        bytes: document.bytes,
        title: document.name,
      });
      this.log.info('share', how);
      return how;
    } catch (failure) {
      this.log.error('share error', reasonOf(failure));
      return undefined;
    }
  }

  forgetSaved(): void {
    this.saved.set(undefined);
  }

  /** Empties the document folder when a session ends; never rejects. */
  deleteAll(): Promise<void> {
    // A write under way when the session ends would otherwise land after the deletion.
    const underWay = [...this.writing];
    this.deletions++;
    this.saved.set(undefined);
    this.deleting = this.deleting
      .then(() => Promise.allSettled(underWay))
      .then(() => this.files.deleteAllDocuments())
      .catch((failure: unknown) => this.log.error('delete error', reasonOf(failure)));
    return this.deleting;
  }
}
