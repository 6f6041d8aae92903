/*
 * Drives a server built afresh for each test through its named operations, covering tax slips from
 * listing and creation to card payment. Most tests act as the RICH taxpayer: they read the payment
 * dashboard, send an operation, then compare its code, the dashboard and sometimes the store with
 * what was there before. Time comes from a manual clock shared by the server and the card expiry
 * dates, so printed dates and expiry cases stay fixed. Two groups start a second server of their
 * own, one with added latency to lose an answer and one with a log sink to search for secrets.
 */
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  cardData,
  FINCA,
  futureExpiry,
  manualClock,
  RICH,
  rows,
  SERVICE_PATH,
  SINGLE,
  signIn,
  testServer,
} from './helpers';

/**
 * Both numbers satisfy the Luhn check, so a refusal in a test below comes from whatever that test
 * changed, not from the number itself.
 */
const VISA = '4111111111111111';
const MASTERCARD = '5555555555554444';

let app: FastifyInstance;
let token: string;
let clock: ReturnType<typeof manualClock>;
// The clock must exist before the server, which takes its now function, and the server before the
// sign-in. A fresh server per test matters because payments and new slips alter the store, and
// several tests rely on seeded totals such as 150 for the first slip.
beforeEach(async () => {
  clock = manualClock();
  app = await testServer({ now: clock.now });
  token = await signIn(app, RICH);
});
afterEach(() => app.close());

/**
 * Reads the dashboard through the service rather than the store, so comparing two calls shows what
 * a taxpayer would see change. The default token is evaluated at call time, after beforeEach has
 * set it.
 */
const unpaid = async (t = token) => rows((await call(app, 'ConsultarTableroPago', {}, t)).retorno);
const expiry = () => futureExpiry(clock.now());

/**
 * Slip numbers travel as one semicolon-separated string; an empty array therefore sends an empty
 * string, which the "no slip" case uses.
 */
function pay(numeros: string[], card: string, t = token) {
  return call(app, 'ProcesarPagoTarjeta', { pDatosBoleta: numeros.join(';'), pDatosTarjeta: card }, t);
}

describe('tax list', () => {
  it.each([
    [RICH, 5],
    [SINGLE, 1],
    [FINCA, 0],
  ])('lists the taxes %s may pay', async (t, count) => {
    const r = await call(app, 'ConsultarListadoImpuestos', {}, await signIn(app, t));
    const taxes = rows(r.retorno);
    expect(taxes).toHaveLength(count);
    // Comparing the key list as an array fixes the order of the columns as well as their names.
    // The taxpayer with no taxes skips this loop, so only the count is checked there.
    for (const tax of taxes) expect(Object.keys(tax)).toEqual(['IMPUESTO', 'DESCRIPCION']);
  });
});

describe('slip generation', () => {
  // The amounts mix two decimals, one decimal and a value below one to show that they are aligned
  // before adding: 1010 + 2020 + 5 cents = 3035, printed as 30.35.
  it('creates one unpaid slip whose total is the exact decimal sum', async () => {
    const r = await call(
      app,
      'GenerarBoletaPagoSimple',
      { pImpuesto: '101;105;110', pValor: '10.10;20.2;0.05' },
      token,
    );
    expect(r.codigo).toBe(0);
    const [slip] = rows(r.retorno);
    expect(Object.keys(slip)).toEqual([
      'BOLETA',
      'NUMERO_DOCUMENTO',
      'FECHA_GENERACION',
      'FECHA_VENCIMIENTO',
      'VALOR_TOTAL',
    ]);
    expect(slip.VALOR_TOTAL).toBe('30.35');
    expect(slip.FECHA_GENERACION).toBe('15/06/2025');
    // June has 30 days, so 15/07/2025 fits both "30 days later" and "one month later"; this check
    // does not tell the two apart.
    expect(slip.FECHA_VENCIMIENTO).toBe('15/07/2025');
    // A new slip is expected at the end of the dashboard, with the same fields and values as in
    // the answer that created it. Its BOLETA must also work at once as the key of the PDF.
    expect((await unpaid()).at(-1)).toEqual(slip);
    const pdf = await call(app, 'ConsultarBoletaPagoPDF', { pBoleta: slip.BOLETA }, token);
    expect(pdf.codigo).toBe(0);
  });

  // An amount needs digits with a point and at most two decimals, and must be above zero. The text
  // column holds only a fragment of the message, enough to prove which rule refused the input,
  // since every case shares code 9. For '100;' the second item is empty, so the message names tax
  // 105.
  it.each([
    ['nothing selected', '', '', 'Seleccione al menos un impuesto'],
    ['more amounts than taxes', '101', '1;2', 'mismo número'],
    ['fewer amounts than taxes', '101;105', '100', 'mismo número'],
    ['an empty amount', '101;105', '100;', 'Ingrese el monto a pagar del impuesto 105'],
    ['a zero amount', '101', '0.00', 'no es un número positivo'],
    ['a negative amount', '101', '-5', 'no es un número positivo'],
    ['three decimals', '101', '1.005', 'no es un número positivo'],
    ['a comma for the point', '101', '1,50', 'no es un número positivo'],
    ['an exponent', '101', '1e3', 'no es un número positivo'],
    ['blanks around the amount', '101', ' 5', 'no es un número positivo'],
    ['a tax not offered', '999', '5', 'no está disponible'],
    ['a repeated tax', '101;101', '5;5', 'repetido'],
  ])('refuses %s with code 9 and creates nothing', async (_what, pImpuesto, pValor, text) => {
    const before = await unpaid();
    const r = await call(app, 'GenerarBoletaPagoSimple', { pImpuesto, pValor }, token);
    expect(r.codigo).toBe(9);
    expect(r.mensaje).toContain(text);
    // Comparing the whole dashboard also catches a slip created before the refusal, or an existing
    // one altered by it.
    expect(await unpaid()).toEqual(before);
  });

  it('keeps numbering slips past the numbers the seed took out of sequence', async () => {
    const numbers = new Set<string>();
    for (let i = 0; i < 120; i++) {
      const r = await call(app, 'GenerarBoletaPagoSimple', { pImpuesto: '101', pValor: '1' }, token);
      expect(r.codigo).toBe(0);
      const [slip] = rows(r.retorno);
      // Both identifiers go into the same set, so 120 slips must give 240 distinct values: no
      // repeat within either kind and no number shared between the two.
      numbers.add(slip.NUMERO_DOCUMENTO).add(slip.BOLETA);
    }
    expect(numbers.size).toBe(240);
  });

  // Tax 105 is accepted for RICH in the tests above, so the refusal here depends on who is signed
  // in and not on the code being unknown.
  it('offers only the taxpayer’s own taxes', async () => {
    const r = await call(
      app,
      'GenerarBoletaPagoSimple',
      { pImpuesto: '105', pValor: '5' },
      await signIn(app, SINGLE),
    );
    expect(r.codigo).toBe(9);
  });
});

describe('card payment', () => {
  it('pays several slips at once and takes them off the dashboard', async () => {
    const slips = await unpaid();
    const [a, b] = [slips[0], slips[1]];
    // The two slips are worth 150.00 and 25.50, and the card total must equal their sum. Writing
    // it as 175.5 also shows that one decimal is enough.
    const r = await pay([a.NUMERO_DOCUMENTO, b.NUMERO_DOCUMENTO], cardData(VISA, expiry(), '123', '175.5'));
    expect(r.codigo).toBe(0);
    expect(r.mensaje).toContain('1111');
    const left = (await unpaid()).map((s) => s.NUMERO_DOCUMENTO);
    expect(left).not.toContain(a.NUMERO_DOCUMENTO);
    expect(left).not.toContain(b.NUMERO_DOCUMENTO);
    expect(left).toHaveLength(slips.length - 2);
  });

  // Card totals are compared by value, not by text. Unlike a slip amount, where 1.005 is refused,
  // a total may carry a third decimal, as 80.000 does.
  it.each([
    ['80', 'the plain total'],
    ['80.00', 'two decimals'],
    ['80.000', 'more decimals'],
  ])('accepts the total %s (%s)', async (total) => {
    const single = await signIn(app, SINGLE);
    const [slip] = await unpaid(single);
    expect(
      (await pay([slip.NUMERO_DOCUMENTO], cardData(MASTERCARD, expiry(), '999', total), single)).codigo,
    ).toBe(0);
  });

  it('refuses a second identical payment with code 7 and charges nothing more', async () => {
    const [slip] = await unpaid();
    const card = cardData(VISA, expiry(), '123', '150');
    expect((await pay([slip.NUMERO_DOCUMENTO], card)).codigo).toBe(0);
    const again = await pay([slip.NUMERO_DOCUMENTO], card);
    expect(again).toMatchObject({ codigo: 7, mensaje: `La boleta ${slip.NUMERO_DOCUMENTO} ya fue pagada` });
    // Code 7 alone would not prove that no second payment row was written, so the store's count
    // for the slip is checked as well.
    expect(app.vesk.store.paymentsPerSlip().get(slip.NUMERO_DOCUMENTO)).toBe(1);
  });

  it('refuses the whole payment when one slip is already paid, leaving the others unpaid', async () => {
    const [paid, other] = await unpaid();
    await pay([paid.NUMERO_DOCUMENTO], cardData(VISA, expiry(), '123', paid.VALOR_TOTAL));
    // The unpaid slip is sent first on purpose: if slips were settled one by one, it would already
    // be marked when the paid one is reached.
    const r = await pay(
      [other.NUMERO_DOCUMENTO, paid.NUMERO_DOCUMENTO],
      cardData(VISA, expiry(), '123', '175.50'),
    );
    expect(r.codigo).toBe(7);
    expect((await unpaid()).map((s) => s.NUMERO_DOCUMENTO)).toContain(other.NUMERO_DOCUMENTO);
  });

  it('pays a slip once when the same payment arrives many times at once', async () => {
    const [slip] = await unpaid();
    const card = cardData(VISA, expiry(), '123', slip.VALOR_TOTAL);
    // The requests are started together without waiting for one another, so they can overlap
    // between checking the slip and recording the payment. Exactly one may win, and the other 24
    // must answer 7 rather than some general error.
    const answers = await Promise.all(Array.from({ length: 25 }, () => pay([slip.NUMERO_DOCUMENTO], card)));
    const codes = answers.map((a) => a.codigo).sort();
    expect(codes.filter((c) => c === 0)).toHaveLength(1);
    expect(codes.filter((c) => c === 7)).toHaveLength(24);
    expect(app.vesk.store.paymentsPerSlip().get(slip.NUMERO_DOCUMENTO)).toBe(1);
  });

  // Calls the store directly, because the state it needs, a slip taken after it was looked up but
  // before it is paid, is hard to time through requests.
  it('rolls back every slip when one of them is taken during the payment', async () => {
    const [a, b] = await unpaid();
    const store = app.vesk.store;
    const ids = [
      store.slipByNumero(RICH.ruc, a.NUMERO_DOCUMENTO)!.id,
      store.slipByNumero(RICH.ruc, b.NUMERO_DOCUMENTO)!.id,
    ];
    // Attaches the second slip to an existing payment after its id was read. The seed must hold at
    // least one payment, otherwise MIN(id) is null and the slip stays unpaid.
    store.db.prepare('UPDATE slip SET payment_id = (SELECT MIN(id) FROM payment) WHERE id = ?').run(ids[1]);
    const payment = { numeros: 'x', totalCents: 1n, brand: 'VISA', last4: '1111', authorization: '1', at: 0 };
    // The first slip could be claimed before the second fails, so a false result must undo both
    // that claim and the payment row. The text 'x' marks this payment so that the count below can
    // find it.
    expect(store.paySlips(RICH.ruc, ids, payment)).toBe(false);
    expect(store.slipByNumero(RICH.ruc, a.NUMERO_DOCUMENTO)!.payment_id).toBeNull();
    expect(store.db.prepare("SELECT COUNT(*) AS n FROM payment WHERE slips = 'x'").get()).toEqual({ n: 0 });
  });

  // The table below is built while tests are being collected, before beforeEach has assigned the
  // shared clock, so it needs a clock of its own.
  const now = manualClock().now();
  const [mm, yy] = futureExpiry(now).split('/');
  // Code 9 covers a badly formed slip list, 8 a slip the taxpayer does not have, and 6 the card
  // data or its total. Another taxpayer's slip answers 8 just like an unknown one, so the code
  // does not reveal that it exists. The unpadded case needs encoded text that really ends in "=";
  // a payload whose length divides by three has no padding to strip. Card 4000000000000002 passes
  // the Luhn check, so it gets as far as being declined.
  it.each([
    ['no slip', [], cardData(VISA, `${mm}/${yy}`, '123', '0'), 9],
    ['a repeated slip', ['555000001', '555000001'], cardData(VISA, `${mm}/${yy}`, '123', '300'), 9],
    ['an unknown slip', ['555999999'], cardData(VISA, `${mm}/${yy}`, '123', '1'), 8],
    ['another taxpayer’s slip', ['555000101'], cardData(VISA, `${mm}/${yy}`, '123', '80'), 8],
    ['card data that is not base64', ['555000001'], 'VISA;4111111111111111;12/30;123;150', 6],
    [
      'base64 without padding',
      ['555000001'],
      cardData(VISA, `${mm}/${yy}`, '123', '150').replace(/=+$/, ''),
      6,
    ],
    ['four items', ['555000001'], Buffer.from(`VISA;${VISA};${mm}/${yy};150`).toString('base64'), 6],
    ['an unknown brand', ['555000001'], cardData(VISA, `${mm}/${yy}`, '123', '150', 'AMEX'), 6],
    [
      'VISA with a number not starting with 4',
      ['555000001'],
      cardData(MASTERCARD, `${mm}/${yy}`, '123', '150', 'VISA'),
      6,
    ],
    ['a wrong check digit', ['555000001'], cardData('4111111111111112', `${mm}/${yy}`, '123', '150'), 6],
    ['a month 13', ['555000001'], cardData(VISA, `13/${yy}`, '123', '150'), 6],
    ['an expired card', ['555000001'], cardData(VISA, '05/25', '123', '150'), 6],
    ['a two-digit code', ['555000001'], cardData(VISA, `${mm}/${yy}`, '12', '150'), 6],
    ['a total below the slips', ['555000001'], cardData(VISA, `${mm}/${yy}`, '123', '149.99'), 6],
    ['a total above the slips', ['555000001'], cardData(VISA, `${mm}/${yy}`, '123', '150.01'), 6],
    ['a total that is not a number', ['555000001'], cardData(VISA, `${mm}/${yy}`, '123', 'B/. 150'), 6],
    ['a declined card', ['555000001'], cardData('4000000000000002', `${mm}/${yy}`, '123', '150'), 6],
  ])('refuses %s and pays nothing', async (_what, numeros, card, codigo) => {
    const before = await unpaid();
    const r = await pay(numeros, card);
    expect(r.codigo).toBe(codigo);
    expect(r.mensaje).not.toBe('');
    expect(await unpaid()).toEqual(before);
  });

  it('pays overlapping slip sets sent at once only once: one payment wins, the other answers 7 and charges nothing', async () => {
    const [a, b, c] = await unpaid();
    // Adds in whole cents by dropping the point, then puts it back before the last two digits:
    // 15000 + 2550 = 17550 becomes 175.50. Adding the decimals as floating-point numbers could
    // miss the exact total the service demands.
    const total = (x: Record<string, string>, y: Record<string, string>) =>
      String(Number(x.VALOR_TOTAL.replace('.', '')) + Number(y.VALOR_TOTAL.replace('.', ''))).replace(
        /(\d\d)$/,
        '.$1',
      );
    const [first, second] = await Promise.all([
      pay([a.NUMERO_DOCUMENTO, b.NUMERO_DOCUMENTO], cardData(VISA, expiry(), '123', total(a, b))),
      pay([b.NUMERO_DOCUMENTO, c.NUMERO_DOCUMENTO], cardData(VISA, expiry(), '123', total(b, c))),
    ]);
    // The sets share only slip b. The check expects the request sent first to win, so it depends
    // on order as well as on there being one winner.
    expect([first.codigo, second.codigo]).toEqual([0, 7]);
    const left = (await unpaid()).map((s) => s.NUMERO_DOCUMENTO);
    expect(left).toContain(c.NUMERO_DOCUMENTO);
    const per = app.vesk.store.paymentsPerSlip();
    // Slip c belongs to the losing payment, and the fallback turns an absent count into 0. It must
    // stay free to be paid later.
    expect([a, b, c].map((s) => per.get(s.NUMERO_DOCUMENTO) ?? 0)).toEqual([1, 1, 0]);
  });

  it('accepts a card through the last day of its expiry month', async () => {
    // The clock stands in June 2025, so 06/25 is the current month and still valid, while 05/25 in
    // the table above has expired.
    const [slip] = await unpaid();
    expect((await pay([slip.NUMERO_DOCUMENTO], cardData(VISA, '06/25', '123', '150'))).codigo).toBe(0);
  });

  it('keeps only the last four digits of the card, and never the code', async () => {
    const [slip] = await unpaid();
    const r = await pay([slip.NUMERO_DOCUMENTO], cardData(VISA, expiry(), '987', '150'));
    expect(r.codigo).toBe(0);
    // Dumps every column of every payment, so a card number or code stored under any name would
    // show up. Besides the full number, its first six digits are searched for, since a masked
    // number could still keep them.
    const dump = JSON.stringify(app.vesk.store.db.prepare('SELECT * FROM payment').all());
    expect(dump).toContain('"last4":"1111"');
    expect(dump).not.toContain(VISA);
    expect(dump).not.toContain('411111');
    expect(dump).not.toMatch(/987/);
  });
});

describe('a payment whose answer is lost', () => {
  it('is committed; the retry answers 7, charges nothing and the dashboard no longer offers the slip', async () => {
    // The latency keeps the payment in progress long enough for the client to leave. This server
    // shares the test's clock, so expiry() gives dates that are valid on it.
    const live = await testServer({ now: clock.now, latencyMs: 150 });
    // A real socket is needed because the connection itself gets cut; port 0 lets the system pick
    // a free one.
    const base = await live.listen({ host: '127.0.0.1', port: 0 });
    try {
      const t = await signIn(live, SINGLE);
      const [slip] = rows((await call(live, 'ConsultarTableroPago', {}, t)).retorno);
      const body = new URLSearchParams({
        pDatosBoleta: slip.NUMERO_DOCUMENTO,
        pDatosTarjeta: cardData(VISA, expiry(), '123', '80'),
        pDireccionIP: '1.1.1',
        pTokenLogin: t,
      }).toString();
      // The phone loses its connection while the service is still at work on the payment.
      const outcome = await new Promise<string>((resolve) => {
        const req = httpRequest(`${base}${SERVICE_PATH.persistencia}/ProcesarPagoTarjeta`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
        req.on('error', () => resolve('lost'));
        req.on('response', () => resolve('answered'));
        req.end(body, () => setTimeout(() => req.destroy(), 30));
      });
      expect(outcome).toBe('lost');
      // Waits twice the latency so that the abandoned payment has finished. Without this pause the
      // retry could overtake it and be the one that pays.
      await new Promise((resolve) => setTimeout(resolve, 300));

      const retry = await call(
        live,
        'ProcesarPagoTarjeta',
        { pDatosBoleta: slip.NUMERO_DOCUMENTO, pDatosTarjeta: cardData(VISA, expiry(), '123', '80') },
        t,
      );
      expect(retry).toMatchObject({ codigo: 7, mensaje: `La boleta ${slip.NUMERO_DOCUMENTO} ya fue pagada` });
      expect(rows((await call(live, 'ConsultarTableroPago', {}, t)).retorno)).toEqual([]);
      expect(live.vesk.store.paymentsPerSlip().get(slip.NUMERO_DOCUMENTO)).toBe(1);
    } finally {
      // The afterEach hook closes only the shared app, so this server has to be closed here even
      // when an assertion throws.
      await live.close();
    }
  });
});

describe('slip totals', () => {
  it('are exactly the sum of the amounts sent', async () => {
    const codes = rows((await call(app, 'ConsultarListadoImpuestos', {}, token)).retorno).map(
      (r) => r.IMPUESTO,
    );
    // Amounts are drawn as cents, from 0.01 to 999999999.99, and then printed. Whole amounts that
    // also divide by 7 lose their decimals, so both spellings occur: 700 gives "7" and 100 gives
    // "1.00".
    const amount = fc
      .bigInt({ min: 1n, max: 99_999_999_999n })
      .map(
        (c) =>
          `${c / 100n}${c % 100n === 0n && c % 7n === 0n ? '' : `.${String(c % 100n).padStart(2, '0')}`}`,
      );
    // The array is never longer than the tax list, so each amount gets a different tax and no run
    // is refused for a repeated one. All 40 runs add slips to the same server, which is harmless
    // because only the slip in each answer is read.
    await fc.assert(
      fc.asyncProperty(fc.array(amount, { minLength: 1, maxLength: codes.length }), async (amounts) => {
        const r = await call(
          app,
          'GenerarBoletaPagoSimple',
          { pImpuesto: codes.slice(0, amounts.length).join(';'), pValor: amounts.join(';') },
          token,
        );
        expect(r.codigo).toBe(0);
        // Recomputes the sum in BigInt cents, independently of the service. An amount without a
        // point has an empty fraction that is padded to "00", so "7" counts as 700.
        const cents = amounts.reduce((sum, a) => {
          const [whole, frac = ''] = a.split('.');
          return sum + BigInt(whole) * 100n + BigInt(frac.padEnd(2, '0'));
        }, 0n);
        const expected = `${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`;
        expect(rows(r.retorno)[0].VALOR_TOTAL).toBe(expected);
      }),
      { numRuns: 40 },
    );
  });
});

describe('what the log holds', () => {
  it('never a password, answer, token, device key, code or card datum', async () => {
    const lines: string[] = [];
    const logged = await testServer({ logSink: (l) => lines.push(l) });
    const t = await signIn(logged, SINGLE);
    await call(logged, 'PreguntaLoginHuella', { pUsuario: SINGLE.ruc, pHuella: SINGLE.deviceKey as string });
    await call(logged, 'RegistrarLoginHuella', { pHuella: 'Modelo|Serie|Id-secreto' }, t);
    const encoded = cardData(VISA, futureExpiry(), '7319', '80');
    // Sends the card data twice, so a repeated payment must not write it to the log either.
    await call(logged, 'ProcesarPagoTarjeta', { pDatosBoleta: '555000101', pDatosTarjeta: encoded }, t);
    await call(
      logged,
      'ProcesarPagoTarjeta',
      { pDatosBoleta: '555000101', pDatosTarjeta: cardData(VISA, futureExpiry(), '7319', '80') },
      t,
    );
    await call(logged, 'SolicitarOlvidoClave', {
      pUsuario: SINGLE.ruc,
      pCorreo: SINGLE.email,
      pTextoPregunta: SINGLE.questions[0].pregunta,
      pRespuestaPregunta: SINGLE.questions[0].respuesta,
    });
    const code = logged.vesk.outbox[0].codigo;
    // The server is closed before the lines are read, so the search covers what it logs up to its
    // shutdown.
    await logged.close();
    const log = lines.join('');
    // Proves that requests were logged at all; with an empty log, the absence checks below would
    // pass without meaning anything.
    expect(log).toContain('op=ProcesarPagoTarjeta');
    // The card data is searched for both encoded and as its plain number and code, and the device
    // key sent above by its last part, so a partly logged key is caught too.
    for (const secret of [
      SINGLE.password,
      SINGLE.questions[0].respuesta,
      t,
      SINGLE.deviceKey!,
      'Id-secreto',
      VISA,
      '7319',
      encoded,
      code,
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
