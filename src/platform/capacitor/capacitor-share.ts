import { FileOpener as NativeOpener, FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Share as NativeShare, SharePlugin } from '@capacitor/share';

import { FileSystem } from '../file-system';
import { HandOff, OutgoingFile, Share } from '../share';

// Both platforms reject a closed sheet with this text.
const CANCELLED = /cancel/i;

export class CapacitorShare implements Share {
  /**
   * `files` is the document folder: on Android it is the only folder the file providers hand to
   * other apps, and a session end empties it, copies for other apps included.
   */
  constructor(
    private readonly files: FileSystem,
    private readonly sheet: Pick<SharePlugin, 'share'> = NativeShare,
    private readonly opener: Pick<FileOpenerPlugin, 'open'> = NativeOpener,
  ) {}

  async shareFile(file: OutgoingFile): Promise<HandOff> {
    return this.share(await this.files.writeDocument(file.name, file.bytes), file.title, file.text);
  }

  async openFile(file: OutgoingFile): Promise<HandOff> {
    const uri = await this.files.writeDocument(file.name, file.bytes);
    try {
      await this.opener.open({ filePath: uri, contentType: file.mediaType, openWithDefault: true });
      return 'opened';
    } catch {
      // No app opens this type on the phone: the share sheet may still offer one that takes it.
      return this.share(uri, file.title);
    }
  }

  private async share(uri: string, title: string, text?: string): Promise<HandOff> {
    try {
      await this.sheet.share({
        title,
        dialogTitle: title,
        files: [uri],
        ...(text === undefined ? {} : { text }),
      });
      return 'shared';
    } catch (failure) {
      if (failure instanceof Error && CANCELLED.test(failure.message)) return 'cancelled';
      throw failure;
    }
  }
}
