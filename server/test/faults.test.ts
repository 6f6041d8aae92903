import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseFaultFlag } from '../faults';
import { call, parseRetorno, RICH, rows, SERVICE_PATH, signIn, testServer } from './helpers';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

const control = (method: 'POST' | 'DELETE' | 'GET', url: string, payload?: object) =>
  app.inject({ method, url: `/__control/${url}`, payload: payload as Record<string, unknown> | undefined });

const ask = () => call(app, 'PreguntaLoginApp', { pUsuario: RICH.ruc, pClave: RICH.password });
const askRaw = () =>
  app.inject({
    method: 'POST',
    url: `${SERVICE_PATH.consulta}/PreguntaLoginApp`,
    payload: `pUsuario=${RICH.ruc}&pClave=${RICH.password}&pDireccionIP=1`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

describe('faults on the services', () => {
  it.each([
    ['status500', (r: Awaited<ReturnType<typeof askRaw>>) => expect(r.statusCode).toBe(500)],
    [
      'status204',
      (r: Awaited<ReturnType<typeof askRaw>>) => expect([r.statusCode, r.body]).toEqual([204, '']),
    ],
    [
      'notXml',
      (r: Awaited<ReturnType<typeof askRaw>>) =>
        expect([r.statusCode, r.body.trimStart()[0]]).not.toEqual([200, '<']),
    ],
    [
      'wrongRoot',
      (r: Awaited<ReturnType<typeof askRaw>>) => {
        expect(r.statusCode).toBe(200);
        expect(() => parseRetorno(r.body)).toThrow();
      },
    ],
  ])('%s spoils the next request only', async (kind, check) => {
    expect((await control('POST', 'fault', { kind })).statusCode).toBe(200);
    check(await askRaw());
    expect((await ask()).codigo).toBe(0);
  });

  it.each([4, 7, 0])('answers code %i to the next request, whatever it carried', async (code) => {
    await control('POST', 'fault', { kind: 'code', code });
    const r = await call(app, 'ConsultarTableroPago', {});
    expect(r.codigo).toBe(code);
    if (code === 4) expect(r.mensaje).toBe('Su sesión ha expirado');
    expect((await call(app, 'ConsultarTableroPago', {})).codigo).toBe(4);
  });

  it('counts times, and -1 lasts until cleared', async () => {
    await control('POST', 'fault', { kind: 'status500', times: 2 });
    expect([(await askRaw()).statusCode, (await askRaw()).statusCode, (await askRaw()).statusCode]).toEqual([
      500, 500, 200,
    ]);

    await control('POST', 'fault', { kind: 'status500', times: -1 });
    for (let i = 0; i < 5; i++) expect((await askRaw()).statusCode).toBe(500);
    expect((await control('DELETE', 'fault')).statusCode).toBe(200);
    expect((await askRaw()).statusCode).toBe(200);
  });

  it('matches only the named operation', async () => {
    const token = await signIn(app);
    await control('POST', 'fault', { kind: 'code', code: 4, operation: 'ConsultarTableroPago' });
    expect((await call(app, 'ConsultarCuentaCorriente', {}, token)).codigo).toBe(0);
    expect((await call(app, 'ConsultarTableroPago', {}, token)).codigo).toBe(4);
    expect((await call(app, 'ConsultarTableroPago', {}, token)).codigo).toBe(0);
  });

  it('leaves config.json, the control endpoints and unknown operations alone', async () => {
    await control('POST', 'fault', { kind: 'status500', times: -1 });
    expect((await app.inject({ method: 'GET', url: '/config.json' })).statusCode).toBe(200);
    expect((await control('GET', 'outbox')).statusCode).toBe(200);
    expect((await app.inject({ method: 'POST', url: `${SERVICE_PATH.consulta}/NoExiste` })).statusCode).toBe(
      404,
    );
  });

  it('start from the command line and stay until cleared', async () => {
    const flagged = await testServer({
      faults: [(parseFaultFlag('code:7') as { ok: true; fault: never }).fault],
    });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await call(flagged, 'ConsultarTableroPago', {})).codigo);
    await flagged.inject({ method: 'DELETE', url: '/__control/fault' });
    codes.push((await call(flagged, 'ConsultarTableroPago', {})).codigo);
    await flagged.close();
    expect(codes).toEqual([7, 7, 7, 4]);
  });

  it.each([
    [{ kind: 'explode' }],
    [{ kind: 'code' }],
    [{ kind: 'status500', code: 3 }],
    [{ kind: 'drop', times: 0 }],
    [{ kind: 'drop', times: 1.5 }],
    [{ kind: 'drop', operation: '../x' }],
    [[]],
  ])('refuses the switch %j with 400', async (payload) => {
    const res = await app.inject({ method: 'POST', url: '/__control/fault', payload: payload as object });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBeTruthy();
  });
});

describe('faults on the IP echo', () => {
  it.each([
    ['status500', 500],
    ['status204', 204],
  ])('%s answers status %i', async (kind, status) => {
    await control('POST', 'fault', { kind, operation: 'ip' });
    expect((await app.inject({ method: 'GET', url: '/ip' })).statusCode).toBe(status);
  });

  it('notXml gives a body that is not JSON, wrongRoot one without ip', async () => {
    await control('POST', 'fault', { kind: 'notXml' });
    const body = (await app.inject({ method: 'GET', url: '/ip' })).body;
    expect(() => JSON.parse(body)).toThrow();
    await control('POST', 'fault', { kind: 'wrongRoot' });
    expect((await app.inject({ method: 'GET', url: '/ip' })).json().ip).toBeUndefined();
  });

  it('lets a code fault pass on to the next service request', async () => {
    await control('POST', 'fault', { kind: 'code', code: 9 });
    expect((await app.inject({ method: 'GET', url: '/ip' })).json().ip).toBe('127.0.0.1');
    expect((await ask()).codigo).toBe(9);
  });
});

describe('faults on a real connection', () => {
  let live: FastifyInstance;
  let base: string;
  beforeEach(async () => {
    live = await testServer({ stallMs: 300 });
    base = await live.listen({ host: '127.0.0.1', port: 0 });
  });
  afterEach(() => live.close());

  const post = (signal?: AbortSignal) =>
    fetch(`${base}${SERVICE_PATH.consulta}/PreguntaLoginApp`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `pUsuario=${RICH.ruc}&pClave=${RICH.password}&pDireccionIP=1`,
      signal,
    });
  const arm = (fault: object) =>
    fetch(`${base}/__control/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });

  it('drop cuts the connection without an answer', async () => {
    await arm({ kind: 'drop' });
    await expect(post()).rejects.toThrow();
    expect((await post()).status).toBe(200);
  });

  it('lost carries the operation out, then cuts the connection without its answer', async () => {
    const token = await signIn(live);
    const board = async () => rows((await call(live, 'ConsultarTableroPago', {}, token)).retorno).length;
    const before = await board();
    await arm({ kind: 'lost', operation: 'GenerarBoletaPagoSimple' });
    const generate = () =>
      fetch(`${base}${SERVICE_PATH.persistencia}/GenerarBoletaPagoSimple`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          pImpuesto: '101',
          pValor: '5',
          pDireccionIP: '1',
          pTokenLogin: token,
        }).toString(),
      });
    await expect(generate().then((answer) => answer.text())).rejects.toThrow();
    expect(await board()).toBe(before + 1);
    expect((await generate()).status).toBe(200);
    expect(await board()).toBe(before + 2);
  });

  it('stall holds the answer past a client time-out', async () => {
    await arm({ kind: 'stall' });
    await expect(post(AbortSignal.timeout(150))).rejects.toThrow();
  });

  it('stall lets go at once when the server closes', async () => {
    const slow = await testServer({ stallMs: 60_000 });
    const url = await slow.listen({ host: '127.0.0.1', port: 0 });
    await slow.inject({ method: 'POST', url: '/__control/fault', payload: { kind: 'stall' } });
    const started = Date.now();
    const pending = fetch(`${url}/ip`).then(
      (r) => r.status,
      () => 'cut',
    );
    await new Promise((r) => setTimeout(r, 100));
    await slow.close();
    expect(['cut', 503]).toContain(await pending);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('latency delays every service answer', async () => {
    await fetch(`${base}/__control/latency`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"ms":250}',
    });
    const started = Date.now();
    expect((await post()).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    const config = Date.now();
    await fetch(`${base}/config.json`);
    expect(Date.now() - config).toBeLessThan(200);
  });
});

describe('control endpoints', () => {
  it.each([
    ['a caller on another machine', { remoteAddress: '192.168.1.20' }],
    ['a Host that does not name this machine', { headers: { host: 'vesk.example' } }],
    ['a page of another site', { headers: { origin: 'https://evil.example' } }],
  ])('refuse %s with 403', async (_what, extra) => {
    const res = await app.inject({ method: 'POST', url: '/__control/reset', ...extra });
    expect(res.statusCode).toBe(403);
  });

  it('refuse a form post, which any page could send', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/__control/fault',
      payload: 'kind=status500',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(415);
    expect((await askRaw()).statusCode).toBe(200);
  });

  it('reset reseeds the data and drops sessions and faults', async () => {
    const token = await signIn(app);
    const paid = await call(app, 'GenerarBoletaPagoSimple', { pImpuesto: '101', pValor: '5' }, token);
    expect(paid.codigo).toBe(0);
    await control('POST', 'fault', { kind: 'status500', times: -1, operation: 'ConsultarCuentaCorriente' });
    await app.inject({
      method: 'POST',
      url: '/__control/reset',
      headers: { 'content-type': 'application/json' },
    });

    expect((await call(app, 'ConsultarTableroPago', {}, token)).codigo).toBe(4);
    const fresh = await signIn(app);
    expect((await call(app, 'ConsultarCuentaCorriente', {}, fresh)).codigo).toBe(0);
    const board = await call(app, 'ConsultarTableroPago', {}, fresh);
    expect(board.body).not.toContain(
      String((paid.retorno.TABLA as { REGISTRO: { BOLETA: string } }).REGISTRO.BOLETA),
    );
  });

  it('latency refuses what is not a sane number of milliseconds', async () => {
    for (const ms of [-1, 1.5, '100', 10_000_000]) {
      expect((await control('POST', 'latency', { ms })).statusCode).toBe(400);
    }
  });
});
