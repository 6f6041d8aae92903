import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, FINCA, RICH, rows, SINGLE, signIn, testServer } from './helpers';

let app: FastifyInstance;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  app = await testServer();
  for (const t of [RICH, SINGLE, FINCA]) tokens[t.ruc] = await signIn(app, t);
});
afterAll(() => app.close());

async function expectPdf(documento: string, ruc: string) {
  const r = await call(app, 'ConsultarDocumentoPDF', { pDocumento: documento }, tokens[ruc]);
  expect(r.codigo).toBe(0);
  expect(Buffer.from(String(r.retorno.PDFDOCUMENTO), 'base64').subarray(0, 5).toString()).toBe('%PDF-');
}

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
  ])('lists the periods of %s', async (t, periods) => {
    const r = await call(app, 'ConsultarListadoPeriodosProrroga', {}, tokens[t.ruc]);
    expect(rows(r.retorno)).toEqual(periods.map((VALANO) => ({ VALANO })));
  });
});

describe('clearance certificate', () => {
  it.each([SINGLE, FINCA])('is issued to %s, who owes nothing, with a document to fetch', async (t) => {
    const r = await call(app, 'SolicitarPazySalvo', { pRucPropietarioFinca: '' }, tokens[t.ruc]);
    expect(r.codigo).toBe(0);
    expect(r.retorno.DOCUMENTO).toMatch(/^PYS\d+$/);
    await expectPdf(String(r.retorno.DOCUMENTO), t.ruc);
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
    const r = await call(app, 'SolicitarPazySalvo', { pRucPropietarioFinca: RICH.ruc }, tokens[SINGLE.ruc]);
    expect(r.codigo).toBe(1);
  });

  it('is not handed to another taxpayer', async () => {
    const r = await call(app, 'SolicitarPazySalvo', { pRucPropietarioFinca: '' }, tokens[SINGLE.ruc]);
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
  it('is issued with a document to fetch', async () => {
    const r = await call(app, 'SolicitarCertificacionTasaUnica', {}, tokens[RICH.ruc]);
    expect(r.codigo).toBe(0);
    await expectPdf(String(r.retorno.DOCUMENTO), RICH.ruc);
  });
});

describe('extension request', () => {
  it('grants a normal extension with its document', async () => {
    const r = await call(app, 'SolicitarProrroga', prorroga(), tokens[RICH.ruc]);
    expect(r.codigo).toBe(0);
    await expectPdf(String(r.retorno.DOCUMENTO), RICH.ruc);
  });

  it('registers a final extension with code 3 and no document yet', async () => {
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
    const r = await call(app, 'SolicitarProrroga', prorroga({ pPeriodo: '2024' }), tokens[FINCA.ruc]);
    expect(r.codigo).toBe(9);
  });
});
