import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

import { isPlainFileName } from '../adapter-utils';
import { FileSystem } from '../file-system';

export class CapacitorFileSystem implements FileSystem {
  async writeDocument(name: string, bytes: Uint8Array): Promise<string> {
    if (!isPlainFileName(name)) throw new Error(`refused file name "${name}"`);
    const directory = Capacitor.getPlatform() === 'ios' ? Directory.Documents : Directory.Data;
    // Without an encoding the plugin takes the data as base64 and writes the decoded bytes.
    await Filesystem.writeFile({ path: name, data: bytesToBase64(bytes), directory, recursive: true });
    return (await Filesystem.getUri({ path: name, directory })).uri;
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
