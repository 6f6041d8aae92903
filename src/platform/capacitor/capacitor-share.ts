import { FileOpener as NativeOpener, FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Directory, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { Share as NativeShare, SharePlugin } from '@capacitor/share';

import { isPlainFileName } from '../adapter-utils';
import { HandOff, OutgoingFile, Share } from '../share';
import { bytesToBase64 } from './capacitor-file-system';

/**
 * Other apps reach files only through the plugins' file providers, which cover the cache folder
 * (the document folder is private). Copies there are replaced by name.
 */
export const OUTGOING_FOLDER = 'compartidos';

export type NativeFiles = Pick<FilesystemPlugin, 'writeFile' | 'getUri' | 'rmdir'>;

// Both platforms reject a closed sheet with this text.
const CANCELLED = /cancel/i;

export class CapacitorShare implements Share {
  constructor(
    private readonly files: NativeFiles = Filesystem,
    private readonly sheet: Pick<SharePlugin, 'share'> = NativeShare,
    private readonly opener: Pick<FileOpenerPlugin, 'open'> = NativeOpener,
  ) {}

  async shareFile(file: OutgoingFile): Promise<HandOff> {
    return this.share(await this.write(file), file.title);
  }

  async openFile(file: OutgoingFile): Promise<HandOff> {
    const uri = await this.write(file);
    try {
      await this.opener.open({ filePath: uri, contentType: file.mediaType, openWithDefault: true });
      return 'opened';
    } catch {
      // No app opens this type on the phone: the share sheet may still offer one that takes it.
      return this.share(uri, file.title);
    }
  }

  async discardCopies(): Promise<void> {
    // The plugin fails alike for a folder never made and one it could not remove; both leave nothing to do.
    await this.files
      .rmdir({ path: OUTGOING_FOLDER, directory: Directory.Cache, recursive: true })
      .catch(() => undefined);
  }

  private async share(uri: string, title: string): Promise<HandOff> {
    try {
      await this.sheet.share({ title, dialogTitle: title, files: [uri] });
      return 'shared';
    } catch (failure) {
      if (failure instanceof Error && CANCELLED.test(failure.message)) return 'cancelled';
      throw failure;
    }
  }

  private async write(file: OutgoingFile): Promise<string> {
    if (!isPlainFileName(file.name)) throw new Error(`refused file name "${file.name}"`);
    const path = `${OUTGOING_FOLDER}/${file.name}`;
    await this.files.writeFile({
      path,
      data: bytesToBase64(file.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    return (await this.files.getUri({ path, directory: Directory.Cache })).uri;
  }
}
