/*
 * Checks the read-only operations against the seed data: listings, PDFs, general data and the
 * current account. One server and one token per taxpayer are shared by the whole run, which works
 * because the tests only query. Five listing operations go through the same tests, with a table
 * describing how their parameter names differ. Expected rows come from calling seedData again, so
 * it must give the same data, in the same order, as the server was loaded with.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LISTING_FIELDS, PAGE_SIZE, seedData, type ListingKind } from '../seed';
import { call, FINCA, parseRetorno, RICH, rows, SINGLE, signIn, testServer } from './helpers';

let app: FastifyInstance;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  app = await testServer();
  for (const t of [RICH, SINGLE, FINCA]) tokens[t.ruc] = await signIn(app, t);
});
afterAll(() => app.close());

/**
 * Holds request parameter names for one operation, not values. The date member names a column of
 * the answer and is empty where the listing has none to check; extra holds further parameters sent
 * with their defaults.
 */
interface Listing {
  op: string;
  kind: ListingKind;
  cursor: string;
  number: string;
  from: string;
  to: string;
  extra: Record<string, string>;
  date: string;
}

/**
 * Tests below pick entries by position, index 2 for payments and 3 for procedures, so reordering
 * the table breaks them. Procedures use pNumeroTramite both as cursor and as number filter.
 */
const LISTINGS: Listing[] = [
  {
    op: 'ConsultarListadoDocumentos',
    kind: 'documentos',
    cursor: 'pDocumento',
    number: 'pNumeroDocumento',
    from: 'pFechaInicio',
    to: 'pFechaFin',
    extra: {},
    date: 'FECHA_PRESENTACION',
  },
  {
    op: 'ConsultarListadoDeclaraciones',
    kind: 'declaraciones',
    cursor: 'pDocumento',
    number: 'pNumeroDocumento',
    from: 'pFechaInicio',
    to: 'pFechaFin',
    extra: { pPeriodo: '' },
    date: '',
  },
  {
    op: 'ConsultarListadoPagos',
    kind: 'pagos',
    cursor: 'pDocumento',
    number: 'pNumeroDocumento',
    from: 'pFechaInicio',
    to: 'pFechaFin',
    extra: {},
    date: 'FECHA_RECAUDO',
  },
  {
    op: 'ConsultarListadoTramites',
    kind: 'tramites',
    cursor: 'pNumeroTramite',
    number: 'pNumeroTramite',
    from: 'pFechaDesde',
    to: 'pFechaHasta',
    extra: { pDocumento: '' },
    date: 'FECHA_INICIO',
  },
  {
    op: 'ConsultarListadoInformes',
    kind: 'informes',
    cursor: 'pDocumento',
    number: 'pNumeroDocumento',
    from: 'pFechaInicio',
    to: 'pFechaFin',
    extra: { pPeriodo: '' },
    date: 'FECHA_DOCUMENTO',
  },
];

/**
 * Sends every parameter, with an empty string meaning no filter. Later spreads win, so set
 * overrides the defaults.
 */
function search(l: Listing, set: Record<string, string> = {}) {
  return { [l.number]: '', [l.from]: '', [l.to]: '', pDocumento: '', ...l.extra, ...set };
}

const seeded = (ruc: string, kind: ListingKind) =>
  seedData()
    .find((d) => d.ruc === ruc)!
    .listings.filter((r) => r.kind === kind);
/**
 * The cursor is the key of the last row received, and procedures keep theirs in a different column
 * from the other listings.
 */
const cursorOf = (l: Listing, row: Record<string, string>) =>
  l.kind === 'tramites' ? row.NUMERO_TRAMITE : row.DOCUMENTO;

describe.each(LISTINGS)('$op', (l) => {
  it('pages through every row of the rich taxpayer, in order, then answers an empty TABLA', async () => {
    const all = seeded(RICH.ruc, l.kind);
    expect(all.length).toBeGreaterThanOrEqual(25);
    const seen: Record<string, string>[] = [];
    let cursor = '';
    // Ten pages is a ceiling, so a cursor that fails to advance ends in a failed comparison
    // instead of an endless loop. The first request carries no cursor; each later one continues
    // after the last row seen.
    for (let page = 0; page < 10; page++) {
      const r = await call(app, l.op, search(l, cursor ? { [l.cursor]: cursor } : {}), tokens[RICH.ruc]);
      expect(r.codigo).toBe(0);
      const got = rows(r.retorno);
      if (got.length === 0) {
        expect(r.retorno.TABLA).toBe('');
        break;
      }
      expect(got.length).toBeLessThanOrEqual(PAGE_SIZE);
      seen.push(...got);
      cursor = cursorOf(l, got.at(-1)!);
    }
    // Comparing the joined pages with the seed catches a row skipped or repeated at a page
    // boundary as well as a wrong order. The line after it also fixes the order of the columns.
    expect(seen).toEqual(all.map((r) => r.fields));
    expect(Object.keys(seen[0])).toEqual([...LISTING_FIELDS[l.kind]]);
  });

  it('gives the single-row taxpayer one REGISTRO and the empty one an empty TABLA', async () => {
    const one = await call(app, l.op, search(l), tokens[SINGLE.ruc]);
    expect(rows(one.retorno)).toEqual([seeded(SINGLE.ruc, l.kind)[0].fields]);
    // Counts the tags in the raw XML, so the single row is confirmed without depending on how the
    // helper parses one element.
    expect(one.body.match(/<REGISTRO>/g)).toHaveLength(1);
    const none = await call(app, l.op, search(l), tokens[FINCA.ruc]);
    expect(none).toMatchObject({ codigo: 0, retorno: { TABLA: '' } });
  });

  it('filters by the date range, each bound optional and inclusive', async () => {
    const all = seeded(RICH.ruc, l.kind);
    // Seed rows run from newest to oldest, so index 2 gives the upper bound and index 6 the lower.
    // Both bounds are dates of real rows, so an exclusive comparison would lose rows. The dates
    // are eight digits, year first, which makes comparing them as text the same as comparing them
    // in time.
    const [newest, oldest] = [all[2].fecha, all[6].fecha];
    const expected = all.filter((r) => r.fecha >= oldest && r.fecha <= newest).map((r) => r.fields);
    const between = await call(app, l.op, search(l, { [l.from]: oldest, [l.to]: newest }), tokens[RICH.ruc]);
    expect(rows(between.retorno)).toEqual(expected);
    // With only an upper bound, the last two rows must remain. This needs the third row from the
    // end to have a later date than the bound; with an equal date it would be returned too.
    const upTo = await call(app, l.op, search(l, { [l.to]: all.at(-2)!.fecha }), tokens[RICH.ruc]);
    expect(rows(upTo.retorno)).toEqual(all.slice(-2).map((r) => r.fields));
    if (l.date) expect(rows(between.retorno).every((r) => r[l.date].length === 10)).toBe(true);
  });

  // Only eight digits forming a real day are accepted: 20240230 has the right shape but names 30
  // February, and 2024031 is one digit short. The message must name the parameter at fault.
  it.each(['15/03/2024', '2024-03-15', '20240230', '2024031'])(
    'refuses the date %s with code 9',
    async (date) => {
      const r = await call(app, l.op, search(l, { [l.from]: date }), tokens[RICH.ruc]);
      expect(r.codigo).toBe(9);
      expect(r.mensaje).toContain(l.from);
    },
  );

  // A foreign cursor must not restart the listing at its first page, nor reveal rows of the other
  // taxpayer.
  it('answers an empty TABLA after a cursor of another taxpayer', async () => {
    const foreign = cursorOf(l, seeded(SINGLE.ruc, l.kind)[0].fields);
    const r = await call(app, l.op, search(l, { [l.cursor]: foreign }), tokens[RICH.ruc]);
    expect(r.retorno.TABLA).toBe('');
  });
});

// Procedures are left out because their number parameter is also the cursor, so a number there
// asks for the rows after it.
describe.each(LISTINGS.filter((l) => l.kind !== 'tramites'))('$op by number', (l) => {
  it('keeps only rows with exactly that number', async () => {
    const all = seeded(RICH.ruc, l.kind);
    const number = all[5].fields.NUMERO_DOCUMENTO;
    const r = await call(app, l.op, search(l, { pNumeroDocumento: number }), tokens[RICH.ruc]);
    // The expected rows are filtered from the seed rather than taken as one, since several rows
    // can share a number, as two payments do below.
    expect(rows(r.retorno)).toEqual(
      all.filter((x) => x.fields.NUMERO_DOCUMENTO === number).map((x) => x.fields),
    );
    // Dropping the last digit gives a prefix of a number that exists, which would match if the
    // filter searched by part of the text.
    const partial = await call(
      app,
      l.op,
      search(l, { pNumeroDocumento: number.slice(0, -1) }),
      tokens[RICH.ruc],
    );
    expect(partial.retorno.TABLA).toBe('');
  });
});

describe('procedures', () => {
  const l = LISTINGS[3];
  it('refuses a cursor sent in pDocumento, where the app must not put it', async () => {
    // Procedures take their cursor in pNumeroTramite. A value in pDocumento is refused with code 9
    // instead of being ignored, which would return the first page again.
    const r = await call(app, l.op, search(l, { pDocumento: 'T2024-00900' }), tokens[RICH.ruc]);
    expect(r.codigo).toBe(9);
  });

  it('answers the payments with a shared document number as two rows', async () => {
    const r = await call(
      app,
      'ConsultarListadoPagos',
      search(LISTINGS[2], { pNumeroDocumento: '308200000' }),
      tokens[RICH.ruc],
    );
    expect(rows(r.retorno)).toHaveLength(2);
  });
});

describe('PDF operations', () => {
  // Taken by position: the first seeded taxpayer must be RICH, whose token is used below, and the
  // second SINGLE. They are read here because the case table needs their keys while tests are
  // being collected.
  const rich = seedData()[0];
  const single = seedData()[1];
  const key = (d: typeof rich, kind: ListingKind) =>
    d.listings.find((r) => r.kind === kind)!.fields.DOCUMENTO;

  it.each([
    [
      'ConsultarDocumentoPDF',
      { pDocumento: key(rich, 'documentos') },
      'PDFDOCUMENTO',
      { pDocumento: key(single, 'documentos') },
    ],
    [
      'ConsultarDeclaracionPDF',
      { pDocumento: key(rich, 'declaraciones') },
      'PDFDECLARACION',
      { pDocumento: key(single, 'declaraciones') },
    ],
    [
      'ConsultarBoletaPagoPDF',
      { pBoleta: rich.slips[0].boleta },
      'PDFBOLETA',
      { pBoleta: single.slips[0].boleta },
    ],
  ])(
    '%s answers a real PDF in base64, and code 8 for another taxpayer’s key',
    async (op, params, field, foreign) => {
      const r = await call(app, op, params, tokens[RICH.ruc]);
      expect(r.codigo).toBe(0);
      const pdf = Buffer.from(String(r.retorno[field]), 'base64');
      // A PDF opens with %PDF- and closes with %%EOF; the last six bytes leave room for a line
      // break after the marker.
      expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
      expect(pdf.subarray(-6).toString()).toContain('%%EOF');
      expect(Buffer.from(pdf.toString('base64'), 'base64').equals(pdf)).toBe(true);

      expect((await call(app, op, foreign, tokens[RICH.ruc])).codigo).toBe(8);
      // Keeps the same parameter names with empty values. An empty key answers 8, like a foreign
      // one, and not the code 9 used for bad input.
      const empty = Object.fromEntries(Object.keys(params).map((k) => [k, '']));
      expect((await call(app, op, empty, tokens[RICH.ruc])).codigo).toBe(8);
    },
  );

  // The key exists and belongs to the signed-in taxpayer, so the refusal shows that the kind of
  // record is checked too.
  it('does not hand out a declaration as a document', async () => {
    const r = await call(
      app,
      'ConsultarDocumentoPDF',
      { pDocumento: key(rich, 'declaraciones') },
      tokens[RICH.ruc],
    );
    expect(r.codigo).toBe(8);
  });
});

describe('general data', () => {
  it('answers the three groups in lower camel case, absent fields as xsi:nil elements', async () => {
    const r = await call(app, 'ConsultarDatosGeneralesContribuyente', {}, tokens[RICH.ruc]);
    expect(r.codigo).toBe(0);
    // The xsi prefix must be declared in the answer, or the nil attribute below would not be
    // well-formed for a namespace-aware parser.
    expect(r.body).toContain('xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"');
    expect(r.body).toContain('<correoElectronico xsi:nil="true"/>');
    const d = r.retorno.datosContribuyente as Record<string, Record<string, unknown>>;
    expect(Object.keys(d)).toEqual(['datosGenerales', 'actividadesEconomicas', 'obligaciones']);
    expect(Object.keys(d.datosGenerales)).toEqual([
      'ruc',
      'razonSocial',
      'avisoOperacionFecha',
      'actividadesInicioFecha',
      'actividadesCierreFecha',
      'correoElectronico',
    ]);
    expect(Object.keys(d.actividadesEconomicas)).toEqual([
      'actividadEconomica',
      'actividadEconomicaEstado',
      'actividadEconomicaTexto',
    ]);
    expect(Object.keys(d.obligaciones)).toEqual([
      'obligacionDocRegistro',
      'obligacionEstado',
      'obligacionFechaDesde',
      'obligacionPeriodicidad',
      'obligacionTexto',
    ]);
    expect(d.datosGenerales.ruc).toBe(RICH.ruc);
  });

  it('answers datosFinca for the property taxpayer', async () => {
    const r = await call(app, 'ConsultarDatosGeneralesContribuyente', {}, tokens[FINCA.ruc]);
    // A property taxpayer gets datosFinca in place of datosContribuyente, never both, with
    // datosGenerales nested inside it.
    expect(r.retorno.datosContribuyente).toBeUndefined();
    expect(r.retorno.datosFinca).toMatchObject({ numeroFinca: '30215', datosGenerales: { ruc: FINCA.ruc } });
  });
});

describe('current account', () => {
  it.each([
    [RICH, 5],
    [SINGLE, 1],
    [FINCA, 0],
  ])('answers the lines of %s', async (t, count) => {
    const r = await call(app, 'ConsultarCuentaCorriente', {}, tokens[t.ruc]);
    const lines = rows(r.retorno);
    expect(lines).toHaveLength(count);
    for (const line of lines) {
      expect(Object.keys(line)).toEqual([
        'CUENTA',
        'IMPUESTO',
        'TOTAL',
        'CREDITOS',
        'IMPUESTOS',
        'INTERES',
        'MULTA',
        'RECARGO',
      ]);
    }
  });

  it('keeps each total equal to its components', async () => {
    const r = await call(app, 'ConsultarCuentaCorriente', {}, tokens[RICH.ruc]);
    // Rounds to whole cents before adding, because decimals are inexact in floating point: 0.29 *
    // 100 gives 28.999999999999996, which rounds to 29.
    const c = (v: string) => Math.round(Number(v) * 100);
    for (const l of rows(r.retorno)) {
      // Credits reduce the total, while tax, interest, fine and surcharge add to it.
      expect(c(l.TOTAL)).toBe(c(l.IMPUESTOS) + c(l.INTERES) + c(l.MULTA) + c(l.RECARGO) - c(l.CREDITOS));
    }
    expect(parseRetorno(r.body).CODIGO).toBe('0');
  });
});
