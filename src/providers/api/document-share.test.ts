import { TestBed } from '@angular/core/testing';
import { AppTest, configureAppTest } from '../../testing/app-test-bed';
import { DocumentDownload } from './document-download';

const pdf64 = (text: string) => Buffer.from(`%PDF-1.4 ${text}`).toString('base64');
const decoded = (bytes: Uint8Array | undefined) => bytes && new TextDecoder().decode(bytes);

function setup(): { t: AppTest; download: DocumentDownload } {
  const t = configureAppTest();
  return { t, download: TestBed.inject(DocumentDownload) };
}

describe('DocumentDownload: sending the opened document on', () => {
  it('offers the last document written, and shares exactly its bytes as a PDF under its name', async () => {
    const { t, download } = setup();
    await download.save(pdf64('first'), '1001.pdf');
    await download.save(pdf64('second'), '555.pdf');
    expect(download.lastSaved()?.name).toBe('555.pdf');

    expect(await download.shareSaved()).toBe('shared');
    expect(t.share.handed).toHaveLength(1);
    const { how, file } = t.share.handed[0];
    expect([how, file.name, file.mediaType, file.title]).toEqual([
      'share',
      '555.pdf',
      'application/pdf',
      '555.pdf',
    ]);
    expect(decoded(file.bytes)).toBe('%PDF-1.4 second');
  });

  it('offers a document that no viewer could open, but none that was never written', async () => {
    const { t, download } = setup();
    t.opener.failNextOpens();
    await download.save(pdf64('x'), '1001.pdf');
    expect(download.lastSaved()?.name).toBe('1001.pdf');

    download.forgetSaved();
    t.files.failNextWrites();
    await download.save(pdf64('y'), '1002.pdf');
    await download.save('not base64!', '1003.pdf');
    expect(download.lastSaved()).toBeUndefined();
    expect(await download.shareSaved()).toBeUndefined();
    expect(t.share.handed).toEqual([]);
  });

  it('a failed share is logged and reported as undefined; a closed sheet is no failure', async () => {
    const { t, download } = setup();
    await download.save(pdf64('x'), '1001.pdf');
    t.share.answerNext(new Error('sheet busy'), 'cancelled');
    expect(await download.shareSaved()).toBeUndefined();
    expect(t.log.entries.at(-1)).toEqual({ level: 'error', message: 'share error', details: ['sheet busy'] });
    expect(await download.shareSaved()).toBe('cancelled');
  });

  it('a session end withdraws the offer; a download spanning it offers nothing', async () => {
    const { t, download } = setup();
    await download.save(pdf64('x'), '1001.pdf');
    const release = t.files.holdNextWrite();
    const late = download.save(pdf64('late'), '1002.pdf');
    await Promise.resolve();
    const deleted = download.deleteAll();
    expect(download.lastSaved()).toBeUndefined();
    release();
    await Promise.all([late, deleted]);
    expect(download.lastSaved()).toBeUndefined();
  });

  it('the download path itself is unchanged: write, open, the same log', async () => {
    const { t, download } = setup();
    await download.save(pdf64('x'), '1001.pdf');
    expect(t.opener.opened).toHaveLength(1);
    expect(t.log.messages()).toEqual(['File is opened']);
    expect(t.share.handed).toEqual([]);
  });
});
