import { isPlainFileName } from '../adapter-utils';
import { FileSystem } from '../file-system';

export interface StoredDocument {
  name: string;
  blob: Blob;
  /** The blob: URL while it resolves; gone once released. */
  url: string | undefined;
  /** The first bytes as text ("%PDF-" for a real PDF). */
  firstBytes: string;
  releaseTimer?: ReturnType<typeof setTimeout>;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * Time for a new tab or a download to read the blob. A tab that has loaded its document keeps
 * showing it after the URL is revoked; one revoked before loading shows an error.
 */
export const RELEASE_AFTER_OPEN_MS = 60_000;

/** A tab has no document folder: files live in memory for the session and are reached by blob: URLs. */
export class BrowserFileSystem implements FileSystem {
  private readonly documents = new Map<string, StoredDocument>();

  constructor(
    private readonly urls: ObjectUrls = browserUrls,
    private readonly releaseAfterOpenMs = RELEASE_AFTER_OPEN_MS,
  ) {}

  async writeDocument(name: string, bytes: Uint8Array): Promise<string> {
    if (!isPlainFileName(name)) throw new Error(`refused file name "${name}"`);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
    const url = this.urls.create(blob);
    const previous = this.documents.get(name);
    if (previous) this.release(previous);
    const firstBytes = String.fromCharCode(...bytes.subarray(0, 5));
    this.documents.set(name, { name, blob, url, firstBytes });
    return url;
  }

  async deleteAllDocuments(): Promise<void> {
    for (const document of this.documents.values()) this.release(document);
    this.documents.clear();
  }

  /** The viewer has the address: it stops resolving once the viewer has had time to read it. */
  opened(url: string): void {
    const document = this.byAddress(url);
    if (!document || document.releaseTimer !== undefined) return;
    document.releaseTimer = setTimeout(() => this.release(document), this.releaseAfterOpenMs);
  }

  /** Nothing will read the address (the viewer failed): it stops resolving now. */
  abandoned(url: string): void {
    const document = this.byAddress(url);
    if (document) this.release(document);
  }

  /** The document that an address returned by writeDocument points to, while that address resolves. */
  byAddress(url: string): StoredDocument | undefined {
    for (const document of this.documents.values()) if (document.url === url) return document;
    return undefined;
  }

  byName(name: string): StoredDocument | undefined {
    return this.documents.get(name);
  }

  private release(document: StoredDocument): void {
    clearTimeout(document.releaseTimer);
    document.releaseTimer = undefined;
    if (document.url !== undefined) this.urls.revoke(document.url);
    document.url = undefined;
  }
}
