import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';

import { isPlainFileName } from '../adapter-utils';
import { FileSystem } from '../file-system';

/** One folder of the app's own, so that deleting it removes every document and nothing else. */
export const DOCUMENT_FOLDER = 'documentos';

export type NativeFiles = Pick<FilesystemPlugin, 'writeFile' | 'getUri' | 'rmdir' | 'stat'>;

export class CapacitorFileSystem implements FileSystem {
  // iOS backs up Documents and shows it in the Files app; Library/NoCloud is neither.
  // Android's app files are private; Android's own backup rules keep the folder out of backups.
  private readonly directory: Directory;

  constructor(
    platform: string = Capacitor.getPlatform(),
    private readonly files: NativeFiles = Filesystem,
  ) {
    this.directory = platform === 'ios' ? Directory.LibraryNoCloud : Directory.Data;
  }

  async writeDocument(name: string, bytes: Uint8Array): Promise<string> {
    if (!isPlainFileName(name)) throw new Error(`refused file name "${name}"`);
    const path = `${DOCUMENT_FOLDER}/${name}`;
    // Without an encoding the plugin takes the data as base64 and writes the decoded bytes.
    await this.files.writeFile({
      path,
      data: bytesToBase64(bytes),
      directory: this.directory,
      recursive: true,
    });
    return (await this.files.getUri({ path, directory: this.directory })).uri;
  }

  async deleteAllDocuments(): Promise<void> {
    try {
      await this.files.rmdir({ path: DOCUMENT_FOLDER, directory: this.directory, recursive: true });
    } catch (failure) {
      // The plugin fails alike for a folder that was never made and one it could not remove.
      if (await this.folderExists()) throw failure;
    }
  }

  private async folderExists(): Promise<boolean> {
    try {
      await this.files.stat({ path: DOCUMENT_FOLDER, directory: this.directory });
      return true;
    } catch {
      return false;
    }
  }
}

// A multiple of 3, so every chunk but the last encodes without padding and the parts join cleanly.
const CHUNK = 3 * 8 * 1024;

/** Standard base64 of any size, without building a per-byte string of the whole file. */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const chunk = bytes.subarray(start, start + CHUNK);
    parts.push(btoa(String.fromCharCode.apply(null, chunk as unknown as number[])));
  }
  return parts.join('');
}
