import { Directory } from '@capacitor/filesystem';
import fc from 'fast-check';

import { CapacitorFileSystem, NativeFiles, bytesToBase64 } from './capacitor-file-system';

const reference = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

function randomBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (Math.random() * 256) | 0;
  return bytes;
}

describe('bytesToBase64', () => {
  const chunk = 3 * 8 * 1024;

  it.each([
    ['empty', 0],
    ['one byte', 1],
    ['two bytes', 2],
    ['three bytes', 3],
    ['one short of a chunk', chunk - 1],
    ['one chunk', chunk],
    ['one past a chunk', chunk + 1],
    ['a few megabytes', 3 * 1024 * 1024 + 2],
  ])('matches the standard encoding: %s', (_, size) => {
    const bytes = randomBytes(size);
    expect(bytesToBase64(bytes)).toBe(reference(bytes));
  });

  it('encodes every byte value, including those that are not text', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(bytesToBase64(all)).toBe(reference(all));
  });

  it('matches the standard encoding for any bytes, and for a view into a larger buffer', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 3 * chunk }), fc.nat({ max: 7 }), (bytes, offset) => {
        const view = bytes.subarray(Math.min(offset, bytes.length));
        expect(bytesToBase64(view)).toBe(reference(view));
      }),
      { numRuns: 60 },
    );
  });
});

/** The plugin's folders as paths to base64 contents; a folder exists while it holds a file. */
function nativeFiles() {
  const stored = new Map<string, string>();
  const calls: string[] = [];
  const key = (directory: Directory | undefined, path: string) => `${directory}/${path}`;
  const holds = (directory: Directory | undefined, path: string) =>
    [...stored.keys()].some((k) => k.startsWith(`${key(directory, path)}/`));
  let rmdirFailure: Error | undefined;
  const files: NativeFiles = {
    writeFile: async ({ path, data, directory, encoding }) => {
      calls.push(`writeFile ${key(directory, path)}${encoding ? ` ${encoding}` : ''}`);
      stored.set(key(directory, path), data as string);
      return { uri: `file:///${key(directory, path)}` };
    },
    getUri: async ({ path, directory }) => ({ uri: `file:///${key(directory, path)}` }),
    rmdir: async ({ path, directory, recursive }) => {
      calls.push(`rmdir ${key(directory, path)}${recursive ? ' recursive' : ''}`);
      if (!holds(directory, path)) throw new Error('Folder does not exist.');
      if (rmdirFailure) throw rmdirFailure;
      for (const k of [...stored.keys()]) if (k.startsWith(`${key(directory, path)}/`)) stored.delete(k);
    },
    stat: async ({ path, directory }) => {
      if (!holds(directory, path)) throw new Error('File does not exist.');
      return {
        type: 'directory',
        name: path,
        size: 0,
        ctime: 0,
        mtime: 0,
        uri: `file:///${key(directory, path)}`,
      };
    },
  };
  return { files, stored, calls, failRmdir: (error: Error) => (rmdirFailure = error) };
}

describe('CapacitorFileSystem', () => {
  const pdf = Uint8Array.from('%PDF-1.4', (c) => c.charCodeAt(0));

  it.each([
    ['ios', Directory.LibraryNoCloud],
    ['android', Directory.Data],
  ])(
    'on %s writes into the app-private documents folder and hands back its file address',
    async (platform, directory) => {
      const native = nativeFiles();
      const folder = new CapacitorFileSystem(platform, native.files);

      const address = await folder.writeDocument('BOLETA_7.pdf', pdf);

      expect(address).toBe(`file:///${directory}/documentos/BOLETA_7.pdf`);
      expect(native.stored).toEqual(new Map([[`${directory}/documentos/BOLETA_7.pdf`, 'JVBERi0xLjQ=']]));
      expect(native.calls).toEqual([`writeFile ${directory}/documentos/BOLETA_7.pdf`]);
    },
  );

  it.each(['../BOLETA_7.pdf', 'a/b.pdf', '..'])(
    'refuses the name %j without touching the plugin',
    async (name) => {
      const native = nativeFiles();
      await expect(
        new CapacitorFileSystem('android', native.files).writeDocument(name, pdf),
      ).rejects.toThrow();
      expect(native.calls).toEqual([]);
    },
  );

  it('deletes every document and only the documents folder', async () => {
    const native = nativeFiles();
    native.stored.set(`${Directory.Data}/otro/config.json`, 'e30=');
    const folder = new CapacitorFileSystem('android', native.files);
    await folder.writeDocument('1.pdf', pdf);
    await folder.writeDocument('2.pdf', pdf);

    await folder.deleteAllDocuments();

    expect([...native.stored.keys()]).toEqual([`${Directory.Data}/otro/config.json`]);
    expect(native.calls.at(-1)).toBe(`rmdir ${Directory.Data}/documentos recursive`);
  });

  it('takes a folder that was never made as already empty', async () => {
    await expect(
      new CapacitorFileSystem('ios', nativeFiles().files).deleteAllDocuments(),
    ).resolves.toBeUndefined();
  });

  it('fails when the folder is there but could not be removed', async () => {
    const native = nativeFiles();
    const folder = new CapacitorFileSystem('ios', native.files);
    await folder.writeDocument('1.pdf', pdf);
    native.failRmdir(new Error('Unable to delete directory'));

    await expect(folder.deleteAllDocuments()).rejects.toThrow('Unable to delete directory');
    expect(native.stored.size).toBe(1);
  });
});
