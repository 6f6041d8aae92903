import { FakeFileSystem } from '../../testing/fake-file-system';
import { OutgoingFile } from '../share';
import { CapacitorShare } from './capacitor-share';

const EVENT: OutgoingFile = {
  name: 'boleta-555.ics',
  mediaType: 'text/calendar',
  bytes: new TextEncoder().encode('BEGIN:VCALENDAR\r\n'),
  title: 'Vencimiento de la boleta 555',
};

function setup(options: { shareFails?: Error; openFails?: boolean } = {}) {
  const files = new FakeFileSystem();
  const calls: string[] = [];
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
  return { share: new CapacitorShare(files, sheet, opener), files, calls };
}

describe('CapacitorShare', () => {
  const uri = new FakeFileSystem().addressOf('boleta-555.ics');

  it('writes the file into the document folder, which the file provider hands out, then shares it', async () => {
    const { share, files, calls } = setup();
    expect(await share.shareFile(EVENT)).toBe('shared');
    expect(files.text('boleta-555.ics')).toBe('BEGIN:VCALENDAR\r\n');
    expect(calls).toEqual([`share ${uri} "Vencimiento de la boleta 555"`]);
  });

  it('opens with the app for the type; with none, offers the share sheet', async () => {
    expect(await setup().share.openFile(EVENT)).toBe('opened');
    const { share, calls } = setup({ openFails: true });
    expect(await share.openFile(EVENT)).toBe('shared');
    expect(calls).toEqual([`open ${uri} text/calendar`, `share ${uri} "Vencimiento de la boleta 555"`]);
  });

  it('a closed sheet is "cancelled"; any other failure, and a failed write, reject', async () => {
    expect(await setup({ shareFails: new Error('Share canceled') }).share.shareFile(EVENT)).toBe('cancelled');
    await expect(setup({ shareFails: new Error('Unsupported url') }).share.shareFile(EVENT)).rejects.toThrow(
      'Unsupported url',
    );
    const { share, files, calls } = setup();
    files.failNextWrites(1, new Error('disk full'));
    await expect(share.shareFile(EVENT)).rejects.toThrow('disk full');
    expect(calls).toEqual([]);
  });
});
