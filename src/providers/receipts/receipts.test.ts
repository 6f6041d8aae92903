/*
 * Runs the receipt store against the test bed's settings and database, then follows a receipt on
 * to sharing and to the offer. Most tests record drafts under a signed-in taxpayer, change the
 * session or the stored entry, and read the list again. Database, message box, log and share sheet
 * are test doubles reached through the AppTest, so a test can seed raw text, make a write or share
 * fail, and see what the user or the log was told.
 */
import { TestBed } from '@angular/core/testing';
import { AppTest, configureAppTest } from '../../testing/app-test-bed';
import { useSpanishCatalogue } from '../../testing/spanish-catalogue';
import { SETTINGS_DATABASE } from '../settings/settings';
import { Receipt, lastFourOf } from './receipt';
import { ReceiptOffer } from './receipt-offer';
import { ReceiptSharing } from './receipt-sharing';
import { KEPT_RECEIPTS, RECEIPTS_KEY, Receipts } from './receipts';

/**
 * A signed-in session. The expected receipts take their ruc and nombre from here, which is why the
 * drafts carry neither.
 */
const RICH = { loggedin: true, token: 't', NOMBRE: 'Ana Pérez', RUC: '8-123-456' };

/**
 * The number sets the minute of the answer, the first slip's number and the end of the
 * authorisation, so a higher one is a later payment and each receipt can be recognised in a list.
 */
const draft = (n: number): Omit<Receipt, 'id' | 'ruc' | 'nombre'> => ({
  answeredAt: new Date(Date.UTC(2027, 0, 1, 15, n)).toISOString(),
  slips: [
    { numero: `55500000${n}`, total: '150.00' },
    { numero: '555000009', total: '25.50' },
  ],
  total: '175.5',
  message: `Pago realizado con éxito – B/. 175.50 con la tarjeta terminada en 1111. Autorización 26735${n}.`,
  brand: 'VISA',
  lastFour: '1111',
});

function setUp(settings: Record<string, string | boolean> = RICH): { t: AppTest; receipts: Receipts } {
  const t = configureAppTest({ settings });
  useSpanishCatalogue();
  return { t, receipts: TestBed.inject(Receipts) };
}

/**
 * The entry as stored, before any reading or filtering by taxpayer.
 */
const storedEntry = (t: AppTest) => t.db.stored(SETTINGS_DATABASE, RECEIPTS_KEY);

describe('Receipts', () => {
  it('keeps the last 20 of the taxpayer who paid, newest first, beside the settings', async () => {
    const { t, receipts } = setUp();
    // Two more than are kept, so drafts 0 and 1 must fall off. The last one recorded is 21, whose
    // message ends in 2673521 and comes first; draft 2 is left at the end.
    for (let n = 0; n < KEPT_RECEIPTS + 2; n++) await receipts.record(draft(n));
    const list = await receipts.list();
    expect(list).toHaveLength(KEPT_RECEIPTS);
    expect(list[0].message).toContain('Autorización 267352');
    expect(list.at(-1)?.answeredAt).toBe(draft(2).answeredAt);
    expect(list.every((r) => r.ruc === '8-123-456' && r.nombre === 'Ana Pérez')).toBe(true);
    expect(storedEntry(t)).toContain('"8-123-456"');
  });

  it.each<[string, Record<string, string | boolean>, number]>([
    ['another taxpayer signed in', { ...RICH, RUC: '4-567-890' }, 0],
    ['the payer signed out', { ...RICH, loggedin: false, token: '' }, 0],
    ['the payer signed in again', RICH, 1],
  ])('shows them only to the payer: %s', async (_, later, shown) => {
    const { t, receipts } = setUp();
    await receipts.record(draft(1));
    // The session changes after the recording and the same Receipts instance is asked again, so
    // the list has to follow the session as it is now, not as it was at the payment.
    await t.settings.merge(later);
    expect(await receipts.list()).toHaveLength(shown);
  });

  it('records two payments answered at once, each of them', async () => {
    const { receipts } = setUp();
    // Both calls start before either has finished. If each read the entry, added its own receipt
    // and wrote it back without waiting for the other, the second write would erase the first
    // receipt.
    const made = await Promise.all([receipts.record(draft(1)), receipts.record(draft(2))]);
    expect(made.every((r) => r !== undefined)).toBe(true);
    expect((await receipts.list()).map((r) => r.answeredAt)).toEqual([
      draft(2).answeredAt,
      draft(1).answeredAt,
    ]);
  });

  it('reads back a receipt kept before the name was recorded', async () => {
    const { t, receipts } = setUp();
    // A draft has no nombre, so this has the older shape; reading it back fills in an empty one.
    const old = { ...draft(1), id: 'viejo', ruc: '8-123-456' };
    // The entry is one JSON object that maps a RUC to that taxpayer's list of receipts.
    t.db.seed(SETTINGS_DATABASE, RECEIPTS_KEY, JSON.stringify({ '8-123-456': [old] }));
    expect(await receipts.list()).toEqual([{ ...old, nombre: '' }]);
  });

  // Twelve digits are the shortest number whose last four are shown; eleven give an empty text.
  // Spaces fail the digits-only test, so a number typed in groups shows nothing either.
  it.each([
    ['4111111111111111', '1111'],
    ['411111111111', '1111'],
    ['41111111111', ''],
    ['4111 1111 1111 1111', ''],
    ['', ''],
  ])('a card number %j shows its last four as %j', (number, shown) => {
    expect(lastFourOf(number)).toBe(shown);
  });

  it("clears the signed-in taxpayer's and leaves another's", async () => {
    const { t, receipts } = setUp();
    await receipts.record(draft(1));
    // Changing only the RUC puts another taxpayer in the same signed-in session, so both lists end
    // up in one stored entry and clearing has something to spare.
    await t.settings.setValue('RUC', '4-567-890');
    await receipts.record(draft(2));
    expect(await receipts.clear()).toBe(true);
    expect(await receipts.list()).toEqual([]);
    await t.settings.setValue('RUC', '8-123-456');
    expect((await receipts.list()).map((r) => r.answeredAt)).toEqual([draft(1).answeredAt]);
  });

  // Each row fails at a later point: the first does not parse, the second parses to an array, and
  // the third is a proper record whose receipts are of the wrong shape or carry a RUC other than
  // their key.
  it.each([
    ['not JSON', '{'],
    ['not a record', '[1,2]'],
    [
      'receipts of another shape, or filed under another taxpayer',
      JSON.stringify({ '8-123-456': [{ id: 1 }, { ...draft(1), id: 'x', ruc: '4-567-890' }] }),
    ],
  ])('a stored entry that does not read back (%s) shows none and is written over', async (_, raw) => {
    const { t, receipts } = setUp();
    t.db.seed(SETTINGS_DATABASE, RECEIPTS_KEY, raw);
    expect(await receipts.list()).toEqual([]);
    // Recording has to work on top of the unreadable entry; if it failed there, the taxpayer could
    // not keep a receipt again.
    await receipts.record(draft(1));
    expect(await receipts.list()).toHaveLength(1);
  });

  it('a failed store reaches the log only', async () => {
    const { t, receipts } = setUp();
    // The settings' own first write goes before.
    await t.settings.getValue('RUC');
    t.db.failNextWrites();
    // A rejection here would fail the test, so the failed write must be absorbed inside record.
    await receipts.record(draft(1));
    expect(t.messages.texts).toEqual([]);
    expect(t.log.messages('error')).toEqual(['receipt']);
    expect(await receipts.list()).toEqual([]);
  });

  // The second row still holds a RUC and a name, so their presence alone is not enough: the
  // session has to be live as well.
  it.each([
    ['no taxpayer', {}],
    ['the session ended', { ...RICH, loggedin: false, token: '' }],
  ])('makes no receipt with %s', async (_, settings) => {
    const { receipts } = setUp(settings);
    expect(await receipts.record(draft(1))).toBeUndefined();
  });

  it('shares a PDF and the same text, with the payer, the fields and the card by brand and last four only', async () => {
    const { t, receipts } = setUp();
    const receipt = (await receipts.record(draft(1)))!;
    expect(await TestBed.inject(ReceiptSharing).shareReceipt(receipt)).toBe('shared');
    const [{ how, file }] = t.share.handed;
    // The name takes the first 14 digits of the ISO instant: 2027-01-01T15:01:00.000Z gives
    // 20270101150100. It therefore stays in UTC whatever the phone's time zone.
    expect([how, file.name, file.mediaType, file.title]).toEqual([
      'share',
      'comprobante-20270101150100.pdf',
      'application/pdf',
      'Comprobante de pago',
    ]);
    // The printed time follows the local clock, unlike the file name, so the expected text is
    // built with local getters and holds in whatever zone the tests run.
    const time = new Date(draft(1).answeredAt);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(file.text).toBe(
      [
        'Comprobante de pago',
        'Contribuyente: 8-123-456 – Ana Pérez',
        `Fecha y hora: ${pad(time.getDate())}/${pad(time.getMonth() + 1)}/${time.getFullYear()} ${pad(time.getHours())}:${pad(time.getMinutes())}`,
        'Boletas pagadas:',
        '  Boleta 555000001: B/. 150.00',
        '  Boleta 555000009: B/. 25.50',
        'Total pagado: B/. 175.5',
        'Tarjeta: Visa terminada en 1111',
        'Respuesta del servicio:',
        draft(1).message,
      ].join('\n'),
    );
    const pdf = Array.from(file.bytes, (b) => String.fromCharCode(b)).join('');
    // In the PDF the dash is byte 0x96 and the accented letter 0xE9, so the text is compared in
    // its encoded form.
    expect(pdf).toContain('(Contribuyente: 8-123-456 \x96 Ana P\xe9rez) Tj');
    expect(pdf).toContain('(Tarjeta: Visa terminada en 1111) Tj');
    // The two leading spaces show that wrapping keeps a slip's indent.
    expect(pdf).toContain('(  Boleta 555000009: B/. 25.50) Tj');
  });

  it('a failed share is told to the caller, not thrown', async () => {
    const { t, receipts } = setUp();
    const receipt = (await receipts.record(draft(1)))!;
    t.share.answerNext(new Error('no share'));
    expect(await TestBed.inject(ReceiptSharing).shareReceipt(receipt)).toBeUndefined();
    expect(t.log.messages('error')).toEqual(['receipt share error']);
  });

  it('the offer ends with the session', async () => {
    const { receipts } = setUp();
    const offer = TestBed.inject(ReceiptOffer);
    // Made before any offer: the card screen builds it.
    offer.make((await receipts.record(draft(1)))!);
    const { Session } = await import('../session/session');
    // The receipt is recorded first because that needs a live session. Nothing here calls
    // withdraw, so ending the session alone has to empty the offer; otherwise the next person to
    // sign in could be offered this payer's receipt.
    await TestBed.inject(Session).end();
    expect(offer.offered()).toBeUndefined();
  });
});
