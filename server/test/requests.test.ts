/*
 * Drives the certificate and extension procedures end to end on one test server whose clock stands
 * at 15 June 2025, 15:00 UTC. Three taxpayers sign in once, and their tokens, keyed by RUC, serve
 * the tests below. The server is shared as well, so a payment made in one test still counts in the
 * tests after it. Answers are judged by codigo: 0 for granted, 1 for refused, 3 for registered, 8
 * for a document asked for by another taxpayer and 9 for invalid input. A granted document is then
 * fetched by its number and its PDF text searched.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

let app: FastifyInstance;
/**
 * Filled in beforeAll, so it is still empty while the describe bodies run; read it inside a test
 * callback, not in an it.each table.
 */
const tokens: Record<string, string> = {};
/**
 * Date.UTC counts months from zero, so 5 is June. This day is what the documents must print as
 * 15/06/2025.
 */
const clock = manualClock(Date.UTC(2025, 5, 15, 15, 0, 0));
beforeAll(async () => {
  app = await testServer({ now: clock.now });
  for (const t of [RICH, SINGLE, FINCA]) tokens[t.ruc] = await signIn(app, t);
});
afterAll(() => app.close());

/**
 * The document is fetched with the token of ruc, so pass the taxpayer it was issued to. The base64
 * field is decoded and the extracted text returned for the caller to search.
 */
async function expectPdf(documento: string, ruc: string): Promise<string> {
  const r = await call(app, 'ConsultarDocumentoPDF', { pDocumento: documento }, tokens[ruc]);
  expect(r.codigo).toBe(0);
  const pdf = Buffer.from(String(r.retorno.PDFDOCUMENTO), 'base64');
  // Checking the signature first makes a body that is no PDF fail here rather than inside the text
  // extraction.
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  return pdfText(pdf);
}

/**
 * A request that is granted to RICH as it stands. The overrides are spread last and win, so
 * prorroga({ pPeriodo: '2019' }) differs from it in the period alone.
 */
const prorroga = (set: Record<string, string> = {}) => ({
  pPeriodo: '2023',
  pTipoProrroga: 'NORMAL',
  pFechaDesde: '20240101',
  pFechaHasta: '20240331',
  ...set,
});

describe('extension periods', () => {
  it.each([
    [RICH, ['2021', '2022', '2023', '2024']],
    [SINGLE, ['2024']],
    [FINCA, []],
  ])('lists the periods of $ruc', async (t, periods) => {
    const r = await call(app, 'ConsultarListadoPeriodosProrroga', {}, tokens[t.ruc]);
    // The comparison covers order and count, so FINCA passes only with no rows at all.
    expect(rows(r.retorno)).toEqual(periods.map((VALANO) => ({ VALANO })));
  });
});

describe('clearance certificate', () => {
  it('is issued to a taxpayer who owes nothing, naming the taxpayer and the day of issue', async () => {
    const r = await call(app, 'SolicitarPazySalvo', { pRucPropietarioFinca: '' }, tokens[FINCA.ruc]);
    expect(r.codigo).toBe(0);
    expect(r.retorno.DOCUMENTO).toMatch(/^PYS\d+$/);
    const text = await expectPdf(String(r.retorno.DOCUMENTO), FINCA.ruc);
    for (const shown of ['Certificado de Paz y Salvo', FINCA.nombre, FINCA.ruc, '15/06/2025']) {
      expect(text).toContain(shown);
    }
  });

  // The order matters: the refusal has to be seen before the slip is paid, and the payment stays
  // in force for later tests that use SINGLE.
  it('is refused while a payment slip is unpaid, and issued once it is paid', async () => {
    const refused = await call(app, 'SolicitarPazySalvo', { pRucPropietarioFinca: '' }, tokens[SINGLE.ruc]);
    expect(refused.codigo).toBe(1);
    expect(refused.mensaje).toBe(
      'No es posible emitir el paz y salvo: tiene una boleta de pago pendiente por B/. 80.00; páguelas e intente de nuevo',
    );
    expect(refused.retorno.DOCUMENTO).toBeUndefined();

    // The amount equals the 80.00 named in the refusal. The card's expiry is reckoned from the
    // manual clock, the same one the server was given.
    const paid = await call(
      app,
      'ProcesarPagoTarjeta',
      {
        pDatosBoleta: '555000101',
        pDatosTarjeta: cardData('4111111111111111', futureExpiry(clock.now()), '123', '80.00'),
      },
      tokens[SINGLE.ruc],
    );
    expect(paid.codigo).toBe(0);
    const issued = await call(app, 'SolicitarPazySalvo', { pRucPropietarioFinca: '' }, tokens[SINGLE.ruc]);
    expect(issued.codigo).toBe(0);
  });

  it('is refused with its reason to a taxpayer with debts', async () => {
    const r = await call(app, 'SolicitarPazySalvo', { pRucPropietarioFinca: '' }, tokens[RICH.ruc]);
    expect(r.codigo).toBe(1);
    expect(r.mensaje).toBe(
      'No es posible emitir el paz y salvo: mantiene un saldo pendiente de B/. 2420.25 en su cuenta corriente',
    );
    expect(r.retorno.DOCUMENTO).toBeUndefined();
  });

  it('is refused for a property of someone else', async () => {
    // SINGLE has paid its slip by now when the tests run in file order, so the unpaid slip does
    // not explain this refusal; the RUC of RICH is what differs from the granted request.
    const r = await call(app, 'SolicitarPazySalvo', { pRucPropietarioFinca: RICH.ruc }, tokens[SINGLE.ruc]);
    expect(r.codigo).toBe(1);
  });

  it('is not handed to another taxpayer', async () => {
    const r = await call(app, 'SolicitarPazySalvo', { pRucPropietarioFinca: '' }, tokens[FINCA.ruc]);
    // FINCA's document is requested with RICH's token. expectPdf cannot be used here because it
    // insists on code 0.
    const other = await call(
      app,
      'ConsultarDocumentoPDF',
      { pDocumento: String(r.retorno.DOCUMENTO) },
      tokens[RICH.ruc],
    );
    expect(other.codigo).toBe(8);
  });
});

describe('single-fee certification', () => {
  it('is issued with a document naming the taxpayer and the day of issue', async () => {
    const r = await call(app, 'SolicitarCertificacionTasaUnica', {}, tokens[RICH.ruc]);
    expect(r.codigo).toBe(0);
    const text = await expectPdf(String(r.retorno.DOCUMENTO), RICH.ruc);
    for (const shown of ['Certificación de Tasa Única', RICH.nombre, RICH.ruc, '15/06/2025']) {
      expect(text).toContain(shown);
    }
  });
});

describe('extension request', () => {
  it('grants a normal extension with its document', async () => {
    const r = await call(app, 'SolicitarProrroga', prorroga(), tokens[RICH.ruc]);
    expect(r.codigo).toBe(0);
    await expectPdf(String(r.retorno.DOCUMENTO), RICH.ruc);
  });

  it('registers a final extension with code 3 and no document yet', async () => {
    // The end date equals the default start, 20240101, so a final request may begin and end on the
    // same day.
    const r = await call(
      app,
      'SolicitarProrroga',
      prorroga({ pTipoProrroga: 'FINAL', pFechaHasta: '20240101' }),
      tokens[RICH.ruc],
    );
    expect(r.codigo).toBe(3);
    expect(r.mensaje).toContain('registrada');
    expect(r.retorno.DOCUMENTO).toBeUndefined();
  });

  // Each row spoils the valid request and names a fragment of the expected message. The fragment
  // tells the reasons apart: 20230229 also lies before the start of 20240101, yet the answer must
  // name pFechaHasta, since 2023 has no 29 February. In the last row the start, 20240401, is one
  // day after the default end, 20240331.
  it.each([
    [
      'nothing chosen',
      { pPeriodo: '', pTipoProrroga: '', pFechaDesde: '', pFechaHasta: '' },
      'Seleccione un período',
    ],
    ['a period not offered', { pPeriodo: '2019' }, 'no admite prórroga'],
    ['a type in lower case', { pTipoProrroga: 'normal' }, 'FINAL o NORMAL'],
    ['no start date', { pFechaDesde: '' }, 'fecha de inicio'],
    ['no end date', { pFechaHasta: '' }, 'fecha de fin'],
    ['a date as shown rather than as sent', { pFechaDesde: '01/01/2024' }, 'pFechaDesde'],
    ['a day that does not exist', { pFechaHasta: '20230229' }, 'pFechaHasta'],
    ['an end before the start', { pFechaDesde: '20240401' }, 'posterior'],
  ])('refuses %s with code 9', async (_what, set, text) => {
    const r = await call(app, 'SolicitarProrroga', prorroga(set), tokens[RICH.ruc]);
    expect(r.codigo).toBe(9);
    expect(r.mensaje).toContain(text);
  });

  it('refuses any period to a taxpayer who has none', async () => {
    // 2024 is a period that RICH and SINGLE are offered, so the refusal depends on the taxpayer
    // and not on the year.
    const r = await call(app, 'SolicitarProrroga', prorroga({ pPeriodo: '2024' }), tokens[FINCA.ruc]);
    expect(r.codigo).toBe(9);
  });
});
