import { BrowserFileOpener } from './browser-file-opener';
import { BrowserFileSystem, ObjectUrls, RELEASE_AFTER_OPEN_MS } from './browser-file-system';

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
function countingUrls(): ObjectUrls & { live: Set<string>; revoked: string[] } {
  let next = 0;
  const live = new Set<string>();
  const revoked: string[] = [];
  return {
    live,
    revoked,
    create: () => {
      const url = `blob:test/${next++}`;
      live.add(url);
      return url;
    },
    revoke: (url) => {
      revoked.push(url);
      live.delete(url);
    },
  };
}

describe('BrowserFileSystem and BrowserFileOpener', () => {
  let urls: ReturnType<typeof countingUrls>;
  let folder: BrowserFileSystem;
  let opener: BrowserFileOpener;

  beforeEach(() => {
    urls = countingUrls();
    folder = new BrowserFileSystem(urls);
    opener = new BrowserFileOpener(folder, () => Promise.reject(new Error('no box expected')));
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

  type Tap = 'taps Abrir' | 'closes the box' | 'no box';
  it.each<{ case: string; tabs: boolean[]; tap: Tap; downloads: number; rejects: boolean }>([
    {
      case: 'a blocked tab opens inside the tap on the box',
      tabs: [false, true],
      tap: 'taps Abrir',
      downloads: 0,
      rejects: false,
    },
    {
      case: 'blocked in the tap too: a download',
      tabs: [false, false],
      tap: 'taps Abrir',
      downloads: 1,
      rejects: false,
    },
    {
      case: 'the box closed without the tap',
      tabs: [false],
      tap: 'closes the box',
      downloads: 0,
      rejects: true,
    },
    { case: 'no box to ask in: a download', tabs: [false], tap: 'no box', downloads: 1, rejects: false },
  ])('$case', async ({ tabs, tap, downloads, rejects }) => {
    const results = [...tabs];
    const open = vi.spyOn(window, 'open').mockImplementation(() => (results.shift() ? ({} as Window) : null));
    const clicks: Array<{ href: string; download: string }> = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.getAttribute('href')!, download: this.download });
    });
    const asked: string[] = [];
    opener = new BrowserFileOpener(folder, async (name, openIt) => {
      asked.push(name);
      if (tap === 'no box') throw new Error('no alert controller');
      if (tap === 'taps Abrir') openIt();
    });
    const address = await folder.writeDocument('DOC_7.pdf', pdf('abc'));

    const opening = opener.open(address, 'application/pdf');

    if (rejects) await expect(opening).rejects.toThrow();
    else await opening;
    expect(asked).toEqual(['DOC_7.pdf']);
    expect(open).toHaveBeenCalledTimes(tabs.length);
    expect(clicks).toEqual(Array(downloads).fill({ href: address, download: 'DOC_7.pdf' }));
    expect(document.querySelector('a[download]')).toBeNull();
    expect(window.__veskOpenedDocuments).toEqual(
      rejects ? undefined : [{ name: 'DOC_7.pdf', size: 12, firstBytes: '%PDF-' }],
    );
    // An address that nothing will read stops resolving at once.
    expect(urls.live.size).toBe(rejects ? 0 : 1);
  });

  it('rejects when neither the tab nor the download works, and releases the address nothing will read', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(document, 'createElement').mockImplementation(() => {
      throw new Error('blocked');
    });
    opener = new BrowserFileOpener(folder, async (_name, openIt) => openIt());
    const address = await folder.writeDocument('DOC_7.pdf', pdf('abc'));

    await expect(opener.open(address, 'application/pdf')).rejects.toThrow();
    expect(window.__veskOpenedDocuments).toBeUndefined();
    expect(urls.live.size).toBe(0);
  });

  describe('releasing addresses', () => {
    afterEach(() => vi.useRealTimers());

    it('an opened address resolves while the tab loads it, then is revoked; the file itself stays', async () => {
      vi.useFakeTimers();
      vi.spyOn(window, 'open').mockReturnValue({} as Window);
      const address = await folder.writeDocument('DOC_7.pdf', pdf('abc'));

      await opener.open(address, 'application/pdf');
      await vi.advanceTimersByTimeAsync(RELEASE_AFTER_OPEN_MS - 1);
      expect(urls.live).toEqual(new Set([address]));

      await vi.advanceTimersByTimeAsync(1);
      expect(urls.live.size).toBe(0);
      expect(urls.revoked).toEqual([address]);
      expect(folder.byName('DOC_7.pdf')?.blob.size).toBe(12);
    });

    it('deleting all documents revokes every address at once, opened or not, each only once', async () => {
      vi.useFakeTimers();
      vi.spyOn(window, 'open').mockReturnValue({} as Window);
      const opened = await folder.writeDocument('DOC_7.pdf', pdf('abc'));
      await opener.open(opened, 'application/pdf');
      const written = await folder.writeDocument('BOLETA_1.pdf', pdf('b'));

      await folder.deleteAllDocuments();

      expect(urls.live.size).toBe(0);
      expect(urls.revoked.sort()).toEqual([opened, written].sort());
      expect(folder.byName('DOC_7.pdf')).toBeUndefined();
      expect(folder.byAddress(written)).toBeUndefined();
      await vi.advanceTimersByTimeAsync(RELEASE_AFTER_OPEN_MS);
      expect(urls.revoked).toHaveLength(2);
    });

    it('after deletion the folder works again for the next session', async () => {
      await folder.writeDocument('DOC_7.pdf', pdf('old session'));
      await folder.deleteAllDocuments();
      await folder.deleteAllDocuments();

      const address = await folder.writeDocument('DOC_7.pdf', pdf('new'));

      expect(urls.live).toEqual(new Set([address]));
      expect(await readText(folder.byAddress(address)!.blob)).toBe('%PDF-1.4 new');
    });
  });
});
