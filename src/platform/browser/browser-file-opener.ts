import { FileOpener } from '../file-opener';
import { BrowserFileSystem } from './browser-file-system';

export interface OpenedDocument {
  name: string;
  size: number;
  firstBytes: string;
}

declare global {
  interface Window {
    /** For browser tests: what reached the viewer. Documents hold no secrets. */
    __veskOpenedDocuments?: OpenedDocument[];
  }
}

export class BrowserFileOpener implements FileOpener {
  constructor(private readonly folder: BrowserFileSystem) {}

  async open(address: string, _mediaType: string): Promise<void> {
    const document = this.folder.byAddress(address);
    if (!this.openInTab(address) && !this.download(address, document?.name ?? 'documento.pdf')) {
      this.folder.abandoned(address);
      throw new Error('the browser blocked both the new tab and the download');
    }
    this.folder.opened(address);
    if (document) {
      (window.__veskOpenedDocuments ??= []).push({
        name: document.name,
        size: document.blob.size,
        firstBytes: document.firstBytes,
      });
    }
  }

  private openInTab(address: string): boolean {
    try {
      return window.open(address, '_blank') !== null;
    } catch {
      return false;
    }
  }

  // A blocked pop-up still leaves the download, which the browser shows in its own PDF viewer.
  private download(address: string, name: string): boolean {
    try {
      const link = document.createElement('a');
      link.href = address;
      link.download = name;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    } catch {
      return false;
    }
  }
}
