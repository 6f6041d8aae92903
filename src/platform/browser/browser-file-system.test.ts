import { BrowserFileOpener } from './browser-file-opener';
import { BrowserFileSystem, ObjectUrls } from './browser-file-system';

const pdf = (text: string) => new TextEncoder().encode(`%PDF-1.4 ${text}`);

// jsdom's Blob has no text().
function readText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

/** jsdom has no blob: URLs; these count what is alive. */
function countingUrls(): ObjectUrls & { live: Set<string> } {
  let next = 0;
  const live = new Set<string>();
  return {
    live,
    create: () => {
      const url = `blob:test/${next++}`;
      live.add(url);
      return url;
    },
    revoke: (url) => void live.delete(url),
  };
}

describe('BrowserFileSystem and BrowserFileOpener', () => {
  let urls: ReturnType<typeof countingUrls>;
  let folder: BrowserFileSystem;
  let opener: BrowserFileOpener;

  beforeEach(() => {
    urls = countingUrls();
    folder = new BrowserFileSystem(urls);
    opener = new BrowserFileOpener(folder);
    window.__veskOpenedDocuments = undefined;
  });

  afterEach(() => vi.restoreAllMocks());

  it('replaces a file by name: the new content is current and the old address is released', async () => {
    const first = await folder.writeDocument('PAZ_Y_SALVO_8-1-2.pdf', pdf('old'));
    const other = await folder.writeDocument('BOLETA_1.pdf', pdf('other'));
    const second = await folder.writeDocument('PAZ_Y_SALVO_8-1-2.pdf', pdf('new content'));

    expect(second).not.toBe(first);
    expect(urls.live).toEqual(new Set([other, second]));
    expect(folder.byAddress(first)).toBeUndefined();
    const stored = folder.byName('PAZ_Y_SALVO_8-1-2.pdf')!;
    expect(stored.blob.type).toBe('application/pdf');
    expect(await readText(stored.blob)).toBe('%PDF-1.4 new content');
  });

  it.each(['../x.pdf', 'a/b.pdf', '..', ''])('refuses the name %j', async (name) => {
    await expect(folder.writeDocument(name, pdf('x'))).rejects.toThrow();
    expect(urls.live.size).toBe(0);
  });

  it('opens the address in a new tab and records what reached the viewer', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const address = await folder.writeDocument('DOC_7.pdf', pdf('abc'));

    await opener.open(address, 'application/pdf');

    expect(open).toHaveBeenCalledWith(address, '_blank');
    expect(window.__veskOpenedDocuments).toEqual([{ name: 'DOC_7.pdf', size: 12, firstBytes: '%PDF-' }]);
  });

  it('falls back to a download link named after the file when the pop-up is blocked', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const clicks: Array<{ href: string; download: string }> = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.getAttribute('href')!, download: this.download });
    });
    const address = await folder.writeDocument('DOC_7.pdf', pdf('abc'));

    await opener.open(address, 'application/pdf');

    expect(clicks).toEqual([{ href: address, download: 'DOC_7.pdf' }]);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('rejects when neither the tab nor the download works', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(document, 'createElement').mockImplementation(() => {
      throw new Error('blocked');
    });
    const address = await folder.writeDocument('DOC_7.pdf', pdf('abc'));

    await expect(opener.open(address, 'application/pdf')).rejects.toThrow();
    expect(window.__veskOpenedDocuments).toBeUndefined();
  });
});
