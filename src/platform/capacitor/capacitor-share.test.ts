import { Directory } from '@capacitor/filesystem';
import { OutgoingFile } from '../share';
import { CapacitorShare, NativeFiles, OUTGOING_FOLDER } from './capacitor-share';

const EVENT: OutgoingFile = {
  name: 'boleta-555.ics',
  mediaType: 'text/calendar',
  bytes: new TextEncoder().encode('BEGIN:VCALENDAR\r\n'),
  title: 'Vencimiento de la boleta 555',
};

function setup(options: { shareFails?: Error; openFails?: boolean } = {}) {
  const written: Array<{ path: string; data: string; directory?: Directory }> = [];
  const calls: string[] = [];
  const files = {
    writeFile: async (o: { path: string; data: string; directory?: Directory }) => {
      written.push({ path: o.path, data: o.data, directory: o.directory });
      return { uri: '' };
    },
    getUri: async (o: { path: string }) => ({ uri: `file:///cache/${o.path}` }),
    rmdir: async () => void calls.push('rmdir'),
  } as unknown as NativeFiles;
  const sheet = {
    share: async (o: { files?: string[]; title?: string }) => {
      calls.push(`share ${o.files?.join()} "${o.title}"`);
      if (options.shareFails) throw options.shareFails;
      return {};
    },
  };
  const opener = {
    open: async (o: { filePath: string; contentType?: string }) => {
      calls.push(`open ${o.filePath} ${o.contentType}`);
      if (options.openFails) throw new Error('No app found to open this file');
    },
  };
  return { share: new CapacitorShare(files, sheet, opener), written, calls };
}

describe('CapacitorShare', () => {
  const uri = `file:///cache/${OUTGOING_FOLDER}/boleta-555.ics`;

  it('writes the bytes into the cache folder that the share sheet can reach, then shares that file', async () => {
    const { share, written, calls } = setup();
    expect(await share.shareFile(EVENT)).toBe('shared');
    expect(written).toEqual([
      {
        path: `${OUTGOING_FOLDER}/boleta-555.ics`,
        data: btoa('BEGIN:VCALENDAR\r\n'),
        directory: Directory.Cache,
      },
    ]);
    expect(calls).toEqual([`share ${uri} "Vencimiento de la boleta 555"`]);
  });

  it('opens with the app for the type; with none, offers the share sheet', async () => {
    expect(await setup().share.openFile(EVENT)).toBe('opened');
    const { share, calls } = setup({ openFails: true });
    expect(await share.openFile(EVENT)).toBe('shared');
    expect(calls).toEqual([`open ${uri} text/calendar`, `share ${uri} "Vencimiento de la boleta 555"`]);
  });

  it('a closed sheet is "cancelled"; any other failure rejects', async () => {
    expect(await setup({ shareFails: new Error('Share canceled') }).share.shareFile(EVENT)).toBe('cancelled');
    await expect(setup({ shareFails: new Error('Unsupported url') }).share.shareFile(EVENT)).rejects.toThrow(
      'Unsupported url',
    );
  });

  it('refuses a name that would leave the folder, writing nothing', async () => {
    const { share, written } = setup();
    await expect(share.shareFile({ ...EVENT, name: '../x.ics' })).rejects.toThrow(/refused/);
    expect(written).toEqual([]);
  });
});
