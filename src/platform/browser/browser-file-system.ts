import { isPlainFileName } from '../adapter-utils';
import { FileSystem } from '../file-system';

export interface StoredDocument {
  name: string;
  blob: Blob;
  url: string;
  /** The first bytes as text ("%PDF-" for a real PDF). */
  firstBytes: string;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** A tab has no document folder: files live in memory for the session and are reached by blob: URLs. */
export class BrowserFileSystem implements FileSystem {
  private readonly documents = new Map<string, StoredDocument>();

  constructor(private readonly urls: ObjectUrls = browserUrls) {}

  async writeDocument(name: string, bytes: Uint8Array): Promise<string> {
    if (!isPlainFileName(name)) throw new Error(`refused file name "${name}"`);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
    const url = this.urls.create(blob);
    const previous = this.documents.get(name);
    if (previous) this.urls.revoke(previous.url);
    const firstBytes = String.fromCharCode(...bytes.subarray(0, 5));
    this.documents.set(name, { name, blob, url, firstBytes });
    return url;
  }

  /** The document that an address returned by writeDocument points to, while it is current. */
  byAddress(url: string): StoredDocument | undefined {
    for (const document of this.documents.values()) if (document.url === url) return document;
    return undefined;
  }

  byName(name: string): StoredDocument | undefined {
    return this.documents.get(name);
  }
}
