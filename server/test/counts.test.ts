/*
 * Signs two taxpayers in to one server and compares their counters, read over the control
 * endpoint, before and after a run of requests. The first reading fixes the starting point, and
 * the last two show what each taxpayer added.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { call, cardData, FINCA, futureExpiry, rows, SINGLE, signIn, testServer } from './helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

const counts = async (ruc: string) =>
  (await app.inject({ method: 'GET', url: `/__control/counts/${ruc}` })).json() as unknown;

it("counts what each taxpayer's requests carried out, and nobody else's", async () => {
  const single = await signIn(app, SINGLE);
  const finca = await signIn(app, FINCA);
  expect(await counts(SINGLE.ruc)).toEqual({ requests: {}, slips: 1, payments: 0 });

  await call(app, 'SolicitarCertificacionTasaUnica', {}, single);
  await call(app, 'SolicitarCertificacionTasaUnica', {}, single);
  // Refused (an unpaid slip): nothing carried out.
  await call(app, 'SolicitarPazySalvo', { pRucPropietarioFinca: '' }, single);
  await call(app, 'SolicitarPazySalvo', { pRucPropietarioFinca: '' }, finca);
  const [tax] = rows((await call(app, 'ConsultarListadoImpuestos', {}, single)).retorno);
  await call(app, 'GenerarBoletaPagoSimple', { pImpuesto: tax.IMPUESTO, pValor: '5.00' }, single);
  // Number and total both come from this one row, so the payment matches whichever slip the board
  // lists first.
  const [slip] = rows((await call(app, 'ConsultarTableroPago', {}, single)).retorno);
  await call(
    app,
    'ProcesarPagoTarjeta',
    {
      pDatosBoleta: slip.NUMERO_DOCUMENTO,
      pDatosTarjeta: cardData('4111111111111111', futureExpiry(), '123', slip.VALOR_TOTAL),
    },
    single,
  );

  // Two certificates make tasaunica 2, while the refused pys leaves no key at all. Slips go from 1
  // to 2 with the generated one, and paying does not lower that count.
  expect(await counts(SINGLE.ruc)).toEqual({ requests: { tasaunica: 2 }, slips: 2, payments: 1 });
  expect(await counts(FINCA.ruc)).toEqual({ requests: { pys: 1 }, slips: 0, payments: 0 });
});
