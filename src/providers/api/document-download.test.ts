/*
 * Follows a document through DocumentDownload on fake files, a fake opener and a recorded log:
 * content is decoded or fetched by its reference, written under a name, then opened. Failures show
 * up in the log, whose message tells which step stopped. Later cases cover emptying the folder,
 * including while a write is under way, and check decodeBase64 directly with generated input. The
 * store of kept references is module state shared by the tests, so the case that uses it adds as
 * many entries as it needs.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { AppTest, configureAppTest } from '../../testing/app-test-bed';
import { decodeBase64 } from './base64';
import { keepDecoded } from './decoded-documents';
import { DocumentDownload } from './document-download';

const PDF_TEXT = '%PDF-1.4\n%âãÏÓ\n1 0 obj<<>>endobj\n%%EOF';
/**
 * Every character here has a code below 256 and so becomes exactly one byte; "â" is 226. Such
 * bytes would be damaged if the content were treated as UTF-8 text on its way to the file.
 */
const PDF_BYTES = Uint8Array.from(PDF_TEXT, (c) => c.charCodeAt(0) & 0xff);
const PDF_64 = Buffer.from(PDF_BYTES).toString('base64');
const OLD_BYTES = Uint8Array.from('%PDF-old', (c) => c.charCodeAt(0));

function setup(): { t: AppTest; download: DocumentDownload } {
  const t = configureAppTest();
  return { t, download: TestBed.inject(DocumentDownload) };
}

describe('DocumentDownload', () => {
  it('writes the decoded PDF under its name, replacing an earlier file, and opens it as application/pdf', async () => {
    const { t, download } = setup();
    await download.save(Buffer.from(OLD_BYTES).toString('base64'), '1001.pdf');
    // Line breaks as some services wrap their base64.
    await download.save(PDF_64.replace(/(.{8})/g, '$1\r\n'), '1001.pdf');
    // A single key after two saves shows that the second replaced the first file and did not land
    // beside it under another name.
    expect([...t.files.files.keys()]).toEqual(['1001.pdf']);
    expect(t.files.files.get('1001.pdf')).toEqual(PDF_BYTES);
    expect(t.opener.opened.at(-1)).toEqual({
      address: t.files.addressOf('1001.pdf'),
      mediaType: 'application/pdf',
    });
    expect(t.log.messages()).toEqual(['File is opened', 'File is opened']);
  });

  // The texts fail at different points of decodeBase64. Blanks strip down to nothing, and seven
  // characters are no multiple of four. In the portable decoder "*", "-", "_" and a misplaced "="
  // have no value in the table, and "ñ", code 241, lies beyond its 128 entries.
  it.each<[string, unknown]>([
    ['absent content', undefined],
    ['a structured value in place of a text', { $: { 'xsi:nil': 'true' } }],
    ['empty text', ''],
    ['blanks only', ' \n '],
    ['a character outside the alphabet', 'JVBE*i0x'],
    ['a URL-safe alphabet', 'JVBE-i0_'],
    ['a length that is not a multiple of four', 'JVBERi0'],
    ['padding in the middle', 'JV=ERi0x'],
    ['too much padding', 'J==='],
    ['a non-ASCII letter', 'JVBERñ0x'],
  ])('%s logs "error" and writes nothing', async (_case, content) => {
    const { t, download } = setup();
    await download.save(content, '1001.pdf');
    expect(t.log.messages()).toEqual(['error']);
    expect(t.files.writes).toEqual([]);
    expect(t.opener.opened).toEqual([]);
  });

  it.each([
    ['a slash', '../outside.pdf'],
    ['a slash inside', 'sub/1001.pdf'],
    ['a backslash', '..\\outside.pdf'],
    ['a NUL', '1001.pdf\0.txt'],
    ['empty', ''],
    ['"."', '.'],
    ['".."', '..'],
  ])('a name with %s is refused as a failed write; the earlier file stays', async (_case, name) => {
    const { t, download } = setup();
    await download.save(Buffer.from(OLD_BYTES).toString('base64'), 'kept.pdf');
    await download.save(PDF_64, name);
    expect(t.files.writes.map((w) => w.name)).toEqual(['kept.pdf']);
    expect(t.files.files.get('kept.pdf')).toEqual(OLD_BYTES);
    expect(t.opener.opened).toHaveLength(1);
    // The content decodes well, so the refusal counts as a write failure and logs "save error",
    // not the plain "error" of unusable content.
    expect(t.log.entries.at(-1)).toMatchObject({ level: 'error', message: 'save error' });
    expect(t.log.entries.at(-1)?.details).toHaveLength(1);
  });

  it('takes a document decoded off the thread by its reference, once; a dropped reference writes nothing', async () => {
    const { t, download } = setup();
    // Past the few kept, the oldest untaken reference is dropped.
    const dropped = keepDecoded(OLD_BYTES);
    keepDecoded(OLD_BYTES);
    // Two references are kept, so this third one pushes out the first. Leftovers from other tests
    // cannot change that, because the oldest go first.
    const reference = keepDecoded(PDF_BYTES);
    await download.save(dropped, 'dropped.pdf');
    await download.save(reference, '1001.pdf');
    expect(t.files.files.get('1001.pdf')).toEqual(PDF_BYTES);
    // takeDecoded removes the entry as it hands over the bytes, so a second save with the same
    // reference ends like undecodable content.
    await download.save(reference, 'again.pdf');
    expect([...t.files.files.keys()]).toEqual(['1001.pdf']);
    expect(t.log.messages()).toEqual(['error', 'File is opened', 'error']);
  });

  it('a failed write logs "save error" with the reason, opens nothing and leaves the earlier file', async () => {
    const { t, download } = setup();
    await download.save(Buffer.from(OLD_BYTES).toString('base64'), '1001.pdf');
    // Set after the first save, so that only the replacing write fails.
    t.files.failNextWrites(1, new Error('disk full'));
    await download.save(PDF_64, '1001.pdf');
    expect(t.files.files.get('1001.pdf')).toEqual(OLD_BYTES);
    expect(t.opener.opened).toHaveLength(1);
    expect(t.log.entries.at(-1)).toEqual({ level: 'error', message: 'save error', details: ['disk full'] });
  });

  it('no viewer: "Error opening file" with the reason; the file stays written', async () => {
    const { t, download } = setup();
    t.opener.failNextOpens(1, new Error('no app for application/pdf'));
    await download.save(PDF_64, '1001.pdf');
    expect(t.files.files.get('1001.pdf')).toEqual(PDF_BYTES);
    // Comparing the whole log also shows that no "File is opened" was recorded.
    expect(t.log.entries).toEqual([
      { level: 'error', message: 'Error opening file', details: ['no app for application/pdf'] },
    ]);
  });

  it('two downloads under one name at once leave the one written later', async () => {
    const { t, download } = setup();
    await Promise.all([
      download.save(Buffer.from(OLD_BYTES).toString('base64'), 'same.pdf'),
      download.save(PDF_64, 'same.pdf'),
    ]);
    // Which of the two writes lands last is left open; the file only has to match the last one
    // recorded, whole and unmixed.
    expect(t.files.files.get('same.pdf')).toEqual(t.files.writes.at(-1)?.bytes);
    expect(t.opener.opened).toHaveLength(2);
  });
});

describe('DocumentDownload.deleteAll', () => {
  it('empties the folder; the next download writes and opens as before', async () => {
    const { t, download } = setup();
    await download.save(PDF_64, '1001.pdf');
    await download.save(PDF_64, 'BOLETA_2.pdf');

    await download.deleteAll();
    expect(t.files.files.size).toBe(0);

    // Ending a session must not shut the service: a download begun after deleteAll is written and
    // opened, unlike one begun before it.
    await download.save(PDF_64, '1002.pdf');
    expect([...t.files.files.keys()]).toEqual(['1002.pdf']);
    expect(t.opener.opened.at(-1)?.address).toBe(t.files.addressOf('1002.pdf'));
  });

  it('a failed deletion reaches the log only, with its reason', async () => {
    const { t, download } = setup();
    await download.save(PDF_64, '1001.pdf');
    t.files.failNextDeletes(1, new Error('permission denied'));

    await expect(download.deleteAll()).resolves.toBeUndefined();

    expect(t.log.entries.at(-1)).toEqual({
      level: 'error',
      message: 'delete error',
      details: ['permission denied'],
    });
    // The file outlived the failed attempt, and a second call can still remove it.
    await download.deleteAll();
    expect(t.files.files.size).toBe(0);
  });

  it('a download still being written when the session ends is deleted too, and not opened', async () => {
    const { t, download } = setup();
    // The write stays held until land is called, which lets deleteAll start while the save is
    // unfinished. The release has to come before the await below, since the save cannot finish
    // without it.
    const land = t.files.holdNextWrite();
    const saving = download.save(PDF_64, '1001.pdf');
    await Promise.resolve();

    const deleting = download.deleteAll();
    land();
    await Promise.all([saving, deleting]);

    // The write did happen and the folder is still empty, so the deletion took effect after it and
    // not before.
    expect(t.files.writes.map((w) => w.name)).toEqual(['1001.pdf']);
    expect(t.files.files.size).toBe(0);
    expect(t.opener.opened).toEqual([]);
    expect(t.log.entries).toEqual([
      { level: 'error', message: 'Error opening file', details: ['la sesión terminó'] },
    ]);
  });
});

describe('decodeBase64', () => {
  it('gives back exactly the bytes that standard base64 encoded, with or without line breaks', () => {
    // At least one byte, because empty text decodes to undefined by rule. Lengths up to 300 cover
    // all three paddings, and 300 bytes make 400 characters, enough for five breaks at the usual
    // 76.
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 300 }), fc.boolean(), (bytes, wrap) => {
        let text = Buffer.from(bytes).toString('base64');
        if (wrap) text = text.replace(/(.{76})/g, '$1\n');
        expect(decodeBase64(text)).toEqual(bytes);
      }),
    );
  });

  it('accepts only canonical text: whatever it decodes encodes back to the same text', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[A-Za-z0-9+/=]{0,12}$/), (text) => {
        const bytes = decodeBase64(text);
        // In "QR==" the R is 17, which leaves a set bit before the padding, so it is refused;
        // accepted, it would encode back as "QQ==". Only texts of 4, 8 or 12 characters can decode
        // at all, hence the many runs.
        if (bytes) expect(Buffer.from(bytes).toString('base64')).toBe(text);
      }),
      { numRuns: 2000 },
    );
  });
});
