// Load on the substitute services: many clients at once on loopback, each cycling through listings,
// PDFs, slip generation and card payments, some of them racing to pay the same slip.
// Usage: node --import tsx bench/server-load.ts [--duration 30] [--connections 200]
import autocannon, { type Request } from 'autocannon';
import { parseArgs } from 'node:util';
import { buildServer } from '../server/app';
import { DEMO_TAXPAYERS, seedData } from '../server/seed';

/** What this server has to keep up on a developer machine; the figures are printed as ratios to it. */
const REFERENCE = { rps: 1000, p99Ms: 1000 };
const SESSIONS = 20;
const POOL_SIZE = 500;

const { values } = parseArgs({
  options: { duration: { type: 'string', default: '30' }, connections: { type: 'string', default: '200' } },
});
const duration = Number(values.duration);
const connections = Number(values.connections);
if (
  !(duration > 0 && duration <= 3600) ||
  !(Number.isInteger(connections) && connections > 0 && connections <= 2000)
) {
  console.error('--duration must be 1..3600 seconds and --connections 1..2000');
  process.exit(2);
}

const CONSULTA = '/wserviceappmovil/WSAppMovilConsulta.asmx';
const PERSISTENCIA = '/wserviceappmovil/WSAppMovilPersistencia.asmx';
const rich = DEMO_TAXPAYERS[0];
const documents = seedData()[0]
  .listings.filter((r) => r.kind === 'documentos')
  .map((r) => r.fields.DOCUMENTO);
const card = (total: string) => {
  const year = String((new Date().getFullYear() + 3) % 100).padStart(2, '0');
  return Buffer.from(`VISA;4111111111111111;12/${year};123;${total}`, 'ascii').toString('base64');
};
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];
const field = (body: string, name: string) => new RegExp(`<${name}>([^<]*)</${name}>`).exec(body)?.[1];

async function signIn(base: string): Promise<string> {
  const post = async (op: string, params: Record<string, string>) => {
    const res = await fetch(`${base}${CONSULTA}/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...params, pDireccionIP: '127.0.0.1' }),
    });
    return res.text();
  };
  const q = await post('PreguntaLoginApp', { pUsuario: rich.ruc, pClave: rich.password });
  const pregunta = field(q, 'PREGUNTA') ?? '';
  const respuesta = rich.questions.find((x) => x.pregunta === pregunta)?.respuesta ?? '';
  const s = await post('IniciarLoginApp', {
    pUsuario: rich.ruc,
    pClave: rich.password,
    pTextoPregunta: pregunta,
    pRespuestaPregunta: respuesta,
  });
  const token = field(s, 'TOKEN_LOGIN');
  if (!token) throw new Error('sign-in for the benchmark failed');
  return token;
}

async function main(): Promise<void> {
  const app = await buildServer({
    memory: true,
    quiet: true,
    logLevel: 'error',
    logSink: (l) => {
      if (l.includes('ERROR')) process.stderr.write(l);
    },
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const tokens = await Promise.all(Array.from({ length: SESSIONS }, () => signIn(base)));
  const paymentsBefore = [...app.vesk.store.paymentsPerSlip().values()].reduce((a, b) => a + b, 0);

  const tally = new Map<string, number>();
  let unexpected = 0;
  let refusedPaid = 0;
  let nextToken = 0;
  /** Answers 0 per slip, as the clients saw them. */
  const accepted = new Map<string, number>();
  const pool: { numero: string; total: string }[] = [];

  /** One step of a client's cycle: which codes are fine, and what to remember from the answer. */
  function step(
    op: string,
    service: string,
    params: (ctx: Record<string, unknown>) => Record<string, string>,
    okCodes: number[],
    remember?: (body: string, ctx: Record<string, unknown>) => void,
  ): Request {
    return {
      method: 'POST',
      path: `${service}/${op}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      setupRequest(req, ctx) {
        if (ctx.token === undefined) ctx.token = tokens[nextToken++ % tokens.length];
        const p = params(ctx);
        if (op === 'ProcesarPagoTarjeta') ctx.paying = p.pDatosBoleta;
        const body = new URLSearchParams({ ...p, pDireccionIP: '127.0.0.1', pTokenLogin: String(ctx.token) });
        return { ...req, body: body.toString() };
      },
      onResponse(status, body, ctx) {
        if (status !== 200) return; // counted by autocannon as non-2xx
        const code = Number(field(body, 'CODIGO'));
        tally.set(`${op} ${code}`, (tally.get(`${op} ${code}`) ?? 0) + 1);
        if (!okCodes.includes(code)) unexpected++;
        if (op === 'ProcesarPagoTarjeta') {
          const numero = String(ctx.paying);
          if (code === 0) accepted.set(numero, (accepted.get(numero) ?? 0) + 1);
          if (code === 7) refusedPaid++;
        }
        remember?.(body, ctx);
      },
    };
  }

  const listing = { pNumeroDocumento: '', pFechaInicio: '', pFechaFin: '' };
  const requests: Request[] = [
    step('ConsultarListadoDocumentos', CONSULTA, () => ({ ...listing, pDocumento: '' }), [0]),
    step('ConsultarListadoPagos', CONSULTA, () => ({ ...listing, pDocumento: 'PAG300010' }), [0]),
    step(
      'ConsultarListadoTramites',
      CONSULTA,
      () => ({ pNumeroTramite: '', pFechaDesde: '20240101', pFechaHasta: '', pDocumento: '' }),
      [0],
    ),
    step('ConsultarDocumentoPDF', CONSULTA, () => ({ pDocumento: pick(documents) }), [0]),
    step(
      'GenerarBoletaPagoSimple',
      PERSISTENCIA,
      () => ({ pImpuesto: '101;105', pValor: `${1 + Math.floor(Math.random() * 500)}.25;10.10` }),
      [0],
      (body, ctx) => {
        const slip = {
          numero: field(body, 'NUMERO_DOCUMENTO') ?? '',
          total: field(body, 'VALOR_TOTAL') ?? '',
          boleta: field(body, 'BOLETA') ?? '',
        };
        ctx.slip = slip;
        pool.push(slip);
        if (pool.length > POOL_SIZE) pool.shift();
      },
    ),
    // Paying one's own slip races with other clients paying it from the pool: 7 is the right answer to the loser.
    step(
      'ProcesarPagoTarjeta',
      PERSISTENCIA,
      (ctx) => {
        const slip = ctx.slip as { numero: string; total: string } | undefined;
        return { pDatosBoleta: slip?.numero ?? '', pDatosTarjeta: card(slip?.total ?? '0') };
      },
      [0, 7],
    ),
    step(
      'ProcesarPagoTarjeta',
      PERSISTENCIA,
      () => {
        const slip = pick(pool);
        return { pDatosBoleta: slip.numero, pDatosTarjeta: card(slip.total) };
      },
      [0, 7],
    ),
    step(
      'ConsultarBoletaPagoPDF',
      CONSULTA,
      (ctx) => ({ pBoleta: (ctx.slip as { boleta: string }).boleta }),
      [0],
    ),
    step('ConsultarTableroPago', CONSULTA, () => ({}), [0]),
  ];

  console.log(`server-load: ${connections} clients for ${duration} s against ${base} (in-memory database)`);
  const result = await autocannon({ url: base, connections, duration, timeout: 10, requests });

  const perSlip = app.vesk.store.paymentsPerSlip();
  const recorded = [...perSlip.values()].reduce((a, b) => a + b, 0) - paymentsBefore;
  await app.close();

  const paidTwice = [...perSlip.values()].filter((n) => n > 1).length;
  const answeredTwice = [...accepted.values()].filter((n) => n > 1).length;
  const acceptedCount = accepted.size;
  const unrecorded = [...accepted.keys()].filter((n) => perSlip.get(n) !== 1).length;
  // Payments still in flight when the clients stop are recorded without an answer being counted.
  const inFlight = recorded - acceptedCount;
  const sound =
    paidTwice === 0 && answeredTwice === 0 && unrecorded === 0 && inFlight >= 0 && inFlight <= connections;

  const errors = result.errors + result.non2xx + unexpected;
  const rps = result.requests.average;
  const p99 = result.latency.p99;
  const lines = [
    `  requests/s   ${rps.toFixed(0)} (total ${result.requests.total}; reference ${REFERENCE.rps}, ratio ${(rps / REFERENCE.rps).toFixed(2)})`,
    `  latency      p50 ${result.latency.p50} ms, p99 ${p99} ms (reference ${REFERENCE.p99Ms} ms, ratio ${(p99 / REFERENCE.p99Ms).toFixed(2)})`,
    `  errors       ${errors} (connection ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx}, unexpected codes ${unexpected})`,
    `  payments     ${acceptedCount} accepted, ${refusedPaid} refused as already paid, ${recorded} recorded (${inFlight} in flight at the stop)`,
    `  slips paid twice: ${paidTwice} in the database, ${answeredTwice} accepted twice ${sound ? '(check passed)' : '(CHECK FAILED)'}`,
    '  answers by operation and code:',
    ...[...tally.entries()].sort().map(([k, n]) => `    ${k.padEnd(40)} ${n}`),
  ];
  console.log(lines.join('\n'));
  if (errors > 0 || !sound) process.exit(1);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
