import { isPlainFileName } from '../adapter-utils';
import { HandOff, OutgoingFile, Share } from '../share';

/** The part of navigator that the Web Share API adds; absent in most desktop browsers. */
export interface WebShare {
  share?(data: ShareData): Promise<void>;
  canShare?(data?: ShareData): boolean;
}

export type SaveAs = (blob: Blob, name: string) => void;

/** Long enough for the browser to read the blob into its download. */
const RELEASE_AFTER_SAVE_MS = 60_000;

function saveAsDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_SAVE_MS);
}

export class BrowserShare implements Share {
  constructor(
    private readonly web: WebShare = navigator,
    private readonly saveAs: SaveAs = saveAsDownload,
  ) {}

  async shareFile(file: OutgoingFile): Promise<HandOff> {
    const shared = this.toFile(file);
    const data: ShareData = {
      files: [shared],
      title: file.title,
      ...(file.text === undefined ? {} : { text: file.text }),
    };
    if (this.web.share && this.web.canShare?.(data)) {
      try {
        await this.web.share(data);
        return 'shared';
      } catch (failure) {
        if ((failure as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
        // NotAllowedError (the tap's activation ran out, or a policy forbids it) and the rest: the download still works.
      }
    }
    this.saveAs(shared, shared.name);
    return 'downloaded';
  }

  // A browser hands a downloaded file to the program registered for its type (the calendar for an event).
  async openFile(file: OutgoingFile): Promise<HandOff> {
    const opened = this.toFile(file);
    this.saveAs(opened, opened.name);
    return 'downloaded';
  }

  private toFile(file: OutgoingFile): File {
    if (!isPlainFileName(file.name)) throw new Error(`refused file name "${file.name}"`);
    return new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mediaType });
  }
}
