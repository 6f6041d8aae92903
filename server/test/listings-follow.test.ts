/*
 * Pays slips and files requests, then reads the listings back and compares them with the rows of
 * the seed. Every test starts from a new server with the three taxpayers signed in, under a clock
 * that stands still, so the added rows have a known date and the rest must equal the seed. Two
 * readers serve the checks: page makes one request, and everyRow repeats it until nothing is left.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAGE_SIZE, seedData, type ListingKind } from '../seed';
import {
  call,
  cardData,
  FINCA,
  futureExpiry,
  manualClock,
  pdfText,
  RICH,
  rows,
  SINGLE,
  signIn,
  testServer,
} from './helpers';

// What a taxpayer does shows in the listings, as the authority's services would show it: a paid slip
// among the payments, an issued document among the documents, a request under review among the procedures.

const VISA = '4111111111111111';
// 15 June 2025, 17:00 local: the day every added row carries.
const clock = manualClock(new Date(2025, 5, 15, 17, 0, 0).getTime());

let app: FastifyInstance;
/**
 * Keyed by ruc and filled again before each test, because a new server does not know the sessions
 * of the previous one.
 */
const tokens: Record<string, string> = {};
beforeEach(async () => {
  app = await testServer({ now: clock.now });
  for (const t of [RICH, SINGLE, FINCA]) tokens[t.ruc] = await signIn(app, t);
});
afterEach(() => app.close());

/**
 * The tramites listing names its filters differently from the other two. The full set is sent each
 * time, with an empty string for a filter not in use.
 */
const LISTING: Record<'documentos' | 'pagos' | 'tramites', { op: string; filters: Record<string, string> }> =
  {
    documentos: {
      op: 'ConsultarListadoDocumentos',
      filters: { pNumeroDocumento: '', pFechaInicio: '', pFechaFin: '', pDocumento: '' },
    },
    pagos: {
      op: 'ConsultarListadoPagos',
      filters: { pNumeroDocumento: '', pFechaInicio: '', pFechaFin: '', pDocumento: '' },
    },
    tramites: {
      op: 'ConsultarListadoTramites',
      filters: { pNumeroTramite: '', pFechaDesde: '', pFechaHasta: '', pDocumento: '' },
    },
  };

async function page(
  kind: keyof typeof LISTING,
  ruc: string,
  set: Record<string, string> = {},
): Promise<Record<string, string>[]> {
  const r = await call(app, LISTING[kind].op, { ...LISTING[kind].filters, ...set }, tokens[ruc]);
  // Checked on every read, so an empty listing in these tests means an answer of 0 without rows,
  // not a refusal.
  expect(r.codigo).toBe(0);
  return rows(r.retorno);
}

/** Every row of a listing, page after page by the cursor, as the app's "Cargar más" reads them. */
async function everyRow(kind: keyof typeof LISTING, ruc: string, set: Record<string, string> = {}) {
  // The cursor travels in an ordinary filter parameter and is taken from the matching field of the
  // rows.
  const cursorParam = kind === 'tramites' ? 'pNumeroTramite' : 'pDocumento';
  const cursorField = kind === 'tramites' ? 'NUMERO_TRAMITE' : 'DOCUMENTO';
  const all: Record<string, string>[] = [];
  let cursor = '';
  for (;;) {
    // The first request adds no cursor, so the empty default stays in place. From the second on,
    // the cursor replaces any value that set gave for the same parameter.
    const got = await page(kind, ruc, { ...set, ...(cursor ? { [cursorParam]: cursor } : {}) });
    // Only an empty page ends the loop, so one more request is made even after a page that was not
    // full.
    if (got.length === 0) return all;
    expect(got.length).toBeLessThanOrEqual(PAGE_SIZE);
    all.push(...got);
    // The next page begins after the last row received, which works only while that field is
    // unique within the listing.
    cursor = got[got.length - 1][cursorField];
  }
}

function seeded(ruc: string, kind: ListingKind): Record<string, string>[] {
  // Computes the seed anew instead of asking the server, so the expected rows do not depend on the
  // code under test. A taxpayer without seeded listings gets an empty list.
  return (seedData().find((d) => d.ruc === ruc)?.listings ?? [])
    .filter((row) => row.kind === kind)
    .map((row) => row.fields);
}

function pay(numeros: string[], total: string, ruc = RICH.ruc, number = VISA) {
  // The expiry follows the test clock, not the real date, so the card stays valid for the server:
  // June 2025 gives 06/27.
  const card = cardData(number, futureExpiry(clock.now()), '123', total);
  return call(
    app,
    'ProcesarPagoTarjeta',
    { pDatosBoleta: numeros.join(';'), pDatosTarjeta: card },
    tokens[ruc],
  );
}

/**
 * The type decides the outcome in the tests below: NORMAL is issued at once with code 0, FINAL is
 * registered for review with code 3, and OTRA is refused with code 9.
 */
const prorroga = (pTipoProrroga: string) => ({
  pPeriodo: '2023',
  pTipoProrroga,
  pFechaDesde: '20250101',
  pFechaHasta: '20250331',
});

describe('a card payment', () => {
  it('lists each slip paid, in the order paid, before the seeded payments and dated by the clock', async () => {
    // One card total covers both slips: 10.10 + 20.20 = 30.30, accepted here without its last
    // zero.
    expect((await pay(['555000003', '555000004'], '30.3')).codigo).toBe(0);
    const all = await everyRow('pagos', RICH.ruc);
    const added = [
      {
        DOCUMENTO: expect.stringMatching(/^PAG\d+$/),
        NUMERO_DOCUMENTO: '555000003',
        FECHA_RECAUDO: '15/06/2025',
        VALOR_PAGADO: '10.10',
        ARREGLO: 'No',
        ESTADO: 'Aplicado',
        NOMBRE_IMPUESTO: 'Impuesto de Inmuebles',
        BANCO: 'Pago con tarjeta Visa',
      },
      {
        DOCUMENTO: expect.stringMatching(/^PAG\d+$/),
        NUMERO_DOCUMENTO: '555000004',
        FECHA_RECAUDO: '15/06/2025',
        VALOR_PAGADO: '20.20',
        ARREGLO: 'No',
        ESTADO: 'Aplicado',
        NOMBRE_IMPUESTO: 'Impuesto sobre la Renta, Tasa Única',
        BANCO: 'Pago con tarjeta Visa',
      },
    ];
    // The comparison is ordered: the two new rows stand in the order of the slip numbers sent, and
    // the seeded ones follow unchanged.
    expect(all).toEqual([...added, ...seeded(RICH.ruc, 'pagos')]);
    // DOCUMENTO is the paging cursor, so a number shared by two payments could make a page skip or
    // repeat rows.
    expect(new Set(all.map((r) => r.DOCUMENTO)).size).toBe(all.length);
  });

  // The last column holds the slips that each filter should still find among the two just paid.
  it.each([
    ['the slip number', { pNumeroDocumento: '555000004' }, ['555000004']],
    ['the day of payment', { pFechaInicio: '20250615', pFechaFin: '20250615' }, ['555000003', '555000004']],
    ['a range that ends the day before', { pFechaInicio: '20250101', pFechaFin: '20250614' }, []],
    ['a range of the seed', { pFechaInicio: '20241201', pFechaFin: '20241231' }, []],
  ])('is found by %s like a seeded payment', async (_what, filter, numeros) => {
    expect((await pay(['555000003', '555000004'], '30.3')).codigo).toBe(0);
    // Seeded payments may match a filter too, so only rows with the clock's date are compared.
    expect(
      (await everyRow('pagos', RICH.ruc, filter)).filter((r) => r.FECHA_RECAUDO === '15/06/2025'),
    ).toEqual(numeros.map((NUMERO_DOCUMENTO) => expect.objectContaining({ NUMERO_DOCUMENTO })));
  });

  it('refused or declined, lists nothing', async () => {
    // The slip costs 10.10, so 99.00 is refused with 6. The right amount on the second card number
    // also gives 6, and the third attempt gives 7.
    expect((await pay(['555000003'], '99.00')).codigo).toBe(6);
    expect((await pay(['555000003'], '10.10', RICH.ruc, '4000000000000002')).codigo).toBe(6);
    expect((await pay(['555000005'], '99.99')).codigo).toBe(7);
    expect(await everyRow('pagos', RICH.ruc)).toEqual(seeded(RICH.ruc, 'pagos'));
  });
});

describe('a request', () => {
  // The last two columns are the title expected in the listing and in the PDF, and a phrase that
  // the PDF text must contain.
  it.each([
    [
      'SolicitarCertificacionTasaUnica',
      {},
      RICH,
      'Certificación de Tasa Única',
      'El contribuyente se encuentra',
    ],
    [
      'SolicitarPazySalvo',
      { pRucPropietarioFinca: '' },
      FINCA,
      'Certificado de Paz y Salvo',
      'no mantiene saldos',
    ],
    ['SolicitarProrroga', prorroga('NORMAL'), RICH, 'Resolución de Prórroga', 'Tipo de prórroga'],
  ])(
    '%s issued: its document heads the documents listing and opens the PDF issued',
    async (op, params, t, title, line) => {
      const issued = await call(app, op, params, tokens[t.ruc]);
      expect(issued.codigo).toBe(0);
      const documento = String(issued.retorno.DOCUMENTO);
      // Fetched with the number from the answer, before any listing is read, to be compared below
      // with the PDF reached through the listing.
      const fromRequest = await call(app, 'ConsultarDocumentoPDF', { pDocumento: documento }, tokens[t.ruc]);

      const listed = await page('documentos', t.ruc);
      expect(listed[0]).toEqual({
        DOCUMENTO: documento,
        NUMERO_DOCUMENTO: documento,
        FECHA_PRESENTACION: '15/06/2025',
        NOMBRE_FORMULARIO: title,
        ESTADO: 'Emitido',
      });
      expect(await page('documentos', t.ruc, { pNumeroDocumento: documento })).toEqual([listed[0]]);
      expect(await page('documentos', t.ruc, { pFechaInicio: '20250615', pFechaFin: '20250615' })).toEqual([
        listed[0],
      ]);
      // An issued document adds no procedure. One page was read, so the seed is cut to the same
      // length.
      expect(await page('tramites', t.ruc)).toEqual(seeded(t.ruc, 'tramites').slice(0, PAGE_SIZE));

      const fromListing = await call(
        app,
        'ConsultarDocumentoPDF',
        { pDocumento: listed[0].DOCUMENTO },
        tokens[t.ruc],
      );
      // Equal base64 means that both requests returned the same bytes, not merely a similar
      // document.
      expect(fromListing.retorno.PDFDOCUMENTO).toBe(fromRequest.retorno.PDFDOCUMENTO);
      const text = pdfText(Buffer.from(String(fromListing.retorno.PDFDOCUMENTO), 'base64'));
      expect(text).toContain(title);
      expect(text).toContain(line);
    },
  );

  it('registered for review is a pending procedure, named in the answer, with no document yet', async () => {
    const registered = await call(app, 'SolicitarProrroga', prorroga('FINAL'), tokens[RICH.ruc]);
    expect(registered.codigo).toBe(3);
    const [first, ...rest] = await everyRow('tramites', RICH.ruc);
    // The year in the number is that of the test clock, and NUMERO_DOCUMENTO stays empty because
    // nothing has been issued.
    expect(first).toEqual({
      NUMERO_TRAMITE: expect.stringMatching(/^T2025-\d+$/),
      FECHA_INICIO: '15/06/2025',
      PASO: 'Recepción',
      NOMBRE_RED: 'Aplicación móvil',
      NUMERO_DOCUMENTO: '',
    });
    expect(registered.mensaje).toContain(first.NUMERO_TRAMITE);
    expect(rest).toEqual(seeded(RICH.ruc, 'tramites'));
    expect(await page('tramites', RICH.ruc, { pFechaDesde: '20250615', pFechaHasta: '20250615' })).toEqual([
      first,
    ]);
    // The documents listing must not change: a request under review appears among the procedures
    // alone.
    expect(await page('documentos', RICH.ruc)).toEqual(seeded(RICH.ruc, 'documentos').slice(0, PAGE_SIZE));
  });

  it('refused, lists nothing', async () => {
    // Two refusals with different codes, 1 for the certificate and 9 for the unknown type of
    // extension; neither may leave a row behind.
    expect(
      (await call(app, 'SolicitarPazySalvo', { pRucPropietarioFinca: '' }, tokens[RICH.ruc])).codigo,
    ).toBe(1);
    expect((await call(app, 'SolicitarProrroga', prorroga('OTRA'), tokens[RICH.ruc])).codigo).toBe(9);
    expect(await everyRow('documentos', RICH.ruc)).toEqual(seeded(RICH.ruc, 'documentos'));
    expect(await everyRow('tramites', RICH.ruc)).toEqual(seeded(RICH.ruc, 'tramites'));
  });
});

describe('what one taxpayer did', () => {
  async function doEverything(): Promise<string[]> {
    // Adds one row to each of the three listings: a payment, an issued certificate and a procedure
    // under review. The codes are checked here so that the tests below do not pass on actions that
    // never happened.
    expect((await pay(['555000101'], '80', SINGLE.ruc)).codigo).toBe(0);
    const tu = await call(app, 'SolicitarCertificacionTasaUnica', {}, tokens[SINGLE.ruc]);
    const pro = await call(
      app,
      'SolicitarProrroga',
      { ...prorroga('FINAL'), pPeriodo: '2024' },
      tokens[SINGLE.ruc],
    );
    expect([tu.codigo, pro.codigo]).toEqual([0, 3]);
    return [String(tu.retorno.DOCUMENTO)];
  }

  it('no other taxpayer sees, not even by its number', async () => {
    const [documento] = await doEverything();
    for (const kind of ['documentos', 'pagos', 'tramites'] as const) {
      expect(await everyRow(kind, RICH.ruc)).toEqual(seeded(RICH.ruc, kind));
      // This taxpayer has no seeded rows, so anything in the list would belong to someone else.
      expect(await everyRow(kind, FINCA.ruc)).toEqual([]);
    }
    expect(await page('pagos', RICH.ruc, { pNumeroDocumento: '555000101' })).toEqual([]);
    expect(await page('documentos', RICH.ruc, { pNumeroDocumento: documento })).toEqual([]);
    // Knowing the number is not enough: another taxpayer who asks for the PDF gets code 8.
    expect(
      (await call(app, 'ConsultarDocumentoPDF', { pDocumento: documento }, tokens[RICH.ruc])).codigo,
    ).toBe(8);
    // The taxpayer's own: one added row on top of the seeded one in each listing.
    for (const kind of ['documentos', 'pagos', 'tramites'] as const) {
      expect(await everyRow(kind, SINGLE.ruc)).toHaveLength(2);
    }
  });

  it('is gone after a reset, and numbers are not handed out again', async () => {
    await doEverything();
    const before = await everyRow('pagos', SINGLE.ruc);
    await app.inject({ method: 'POST', url: '/__control/reset' });
    // The reset ends the sessions too, so the listings can be read again only with a new token.
    for (const t of [SINGLE]) tokens[t.ruc] = await signIn(app, t);
    for (const kind of ['documentos', 'pagos', 'tramites'] as const) {
      expect(await everyRow(kind, SINGLE.ruc)).toEqual(seeded(SINGLE.ruc, kind));
    }
    // The same slip can be paid a second time because the reset made it unpaid again.
    expect((await pay(['555000101'], '80', SINGLE.ruc)).codigo).toBe(0);
    const [again] = await everyRow('pagos', SINGLE.ruc);
    // The same payment gets a different number than before, so the numbering carries on across the
    // reset while the rows do not.
    expect(again.DOCUMENTO).not.toBe(before[0].DOCUMENTO);
  });
});
