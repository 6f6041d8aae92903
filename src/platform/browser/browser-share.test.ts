import { OutgoingFile } from '../share';
import { BrowserShare, WebShare } from './browser-share';

const PDF: OutgoingFile = {
  name: '555.pdf',
  mediaType: 'application/pdf',
  bytes: Uint8Array.from('%PDF-1.4', (c) => c.charCodeAt(0)),
  title: '555.pdf',
};

function setup(web: WebShare) {
  const saved: File[] = [];
  const share = new BrowserShare(web, (blob, name) =>
    saved.push(new File([blob], name, { type: blob.type })),
  );
  return { share, saved };
}

// jsdom's Blob has no arrayBuffer().
function text(file: File | undefined): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsText(file!);
  });
}

describe('BrowserShare', () => {
  it('hands the file itself to the Web Share API where it takes files', async () => {
    const shared: ShareData[] = [];
    const { share, saved } = setup({
      canShare: (data) => (data?.files?.length ?? 0) > 0,
      share: async (data) => void shared.push(data),
    });
    expect(await share.shareFile(PDF)).toBe('shared');
    expect(saved).toEqual([]);
    expect(shared).toHaveLength(1);
    expect(shared[0].title).toBe('555.pdf');
    const [file] = shared[0].files!;
    expect([file.name, file.type, await text(file)]).toEqual(['555.pdf', 'application/pdf', '%PDF-1.4']);
    expect('text' in shared[0]).toBe(false);
  });

  it('sends the text along with the file when there is one', async () => {
    const shared: ShareData[] = [];
    const { share } = setup({ canShare: () => true, share: async (data) => void shared.push(data) });
    await share.shareFile({ ...PDF, text: 'Comprobante de pago' });
    expect([shared[0].text, shared[0].files?.length]).toEqual(['Comprobante de pago', 1]);
  });

  it.each<[string, WebShare]>([
    ['no Web Share API', {}],
    [
      'a Web Share API without files',
      { canShare: () => false, share: () => Promise.reject(new Error('no')) },
    ],
    [
      'a refused share (the tap is too long ago)',
      { canShare: () => true, share: () => Promise.reject(new DOMException('gesture', 'NotAllowedError')) },
    ],
  ])('%s: the file is downloaded under its name', async (_case, web) => {
    const { share, saved } = setup(web);
    expect(await share.shareFile(PDF)).toBe('downloaded');
    expect(saved.map((f) => [f.name, f.type])).toEqual([['555.pdf', 'application/pdf']]);
    expect(await text(saved[0])).toBe('%PDF-1.4');
  });

  it('a closed share sheet is no failure and downloads nothing', async () => {
    const { share, saved } = setup({
      canShare: () => true,
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
    });
    expect(await share.shareFile(PDF)).toBe('cancelled');
    expect(saved).toEqual([]);
  });

  it('opens a file by downloading it, even where Web Share exists', async () => {
    const shared: ShareData[] = [];
    const { share, saved } = setup({ canShare: () => true, share: async (data) => void shared.push(data) });
    const event = { ...PDF, name: 'boleta-555.ics', mediaType: 'text/calendar' };
    expect(await share.openFile(event)).toBe('downloaded');
    expect(shared).toEqual([]);
    expect(saved.map((f) => [f.name, f.type])).toEqual([['boleta-555.ics', 'text/calendar']]);
  });

  it.each(['../x.pdf', 'a/b.pdf', '..', ''])('refuses the name %j', async (name) => {
    const { share, saved } = setup({});
    await expect(share.shareFile({ ...PDF, name })).rejects.toThrow(/refused/);
    await expect(share.openFile({ ...PDF, name })).rejects.toThrow(/refused/);
    expect(saved).toEqual([]);
  });
});
