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

/**
 * Shows a box that offers the document; `open` runs inside the taxpayer's tap on it. Settles once the box
 * has closed, either way.
 */
export type TapToOpen = (name: string, open: () => void) => Promise<void>;

export class BrowserFileOpener implements FileOpener {
  constructor(
    private readonly folder: BrowserFileSystem,
    private readonly tapToOpen: TapToOpen,
  ) {}

  async open(address: string, _mediaType: string): Promise<void> {
    const document = this.folder.byAddress(address);
    const name = document?.name ?? 'documento.pdf';
    if (!this.openInTab(address) && !(await this.openOnTap(address, name))) {
      this.folder.abandoned(address);
      throw new Error('no tab opened and no download started');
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

  /**
   * WebKit opens a tab only inside a tap, and the answer with the document came after the tap: the
   * taxpayer is asked for one more. A silent download in its place would leave them with nothing on screen.
   */
  private async openOnTap(address: string, name: string): Promise<boolean> {
    let shown = false;
    try {
      await this.tapToOpen(name, () => {
        shown = this.openInTab(address) || this.download(address, name);
      });
    } catch {
      // With no box to ask in, the download is what is left.
      return this.download(address, name);
    }
    return shown;
  }

  private openInTab(address: string): boolean {
    try {
      return window.open(address, '_blank') !== null;
    } catch {
      return false;
    }
  }

  // A blocked pop-up still leaves the download, which most browsers show in their own PDF viewer.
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
