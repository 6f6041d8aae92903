import { FileOpener as NativeFileOpener } from '@capacitor-community/file-opener';

import { FileOpener } from '../file-opener';

export class CapacitorFileOpener implements FileOpener {
  async open(address: string, mediaType: string): Promise<void> {
    await NativeFileOpener.open({ filePath: address, contentType: mediaType, openWithDefault: true });
  }
}
