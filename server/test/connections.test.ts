import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type ServerOptions } from '../app';
import { RICH, SERVICE_PATH, testServer } from './helpers';

const SHORT = 300;
const LONG = 60_000;
/** Far past every short time-out: a connection still open then would have stayed open. */
const GIVE_UP = 10 * SHORT;

const body = `pUsuario=${RICH.ruc}&pClave=${RICH.password}&pDireccionIP=1`;
const head = (length: number, connection = 'keep-alive') =>
  `POST ${SERVICE_PATH.consulta}/PreguntaLoginApp HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\nConnection: ${connection}\r\n\r\n`;

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function listening(options: Partial<ServerOptions>): Promise<number> {
  app = await testServer(options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no address');
  return address.port;
}

/** Opens a raw connection, lets the client act on it, and reports what came back once the server closed it. */
function closedBy(port: number, act: (socket: Socket) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${GIVE_UP} ms; received ${JSON.stringify(received)}`));
    }, GIVE_UP);
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(received);
    });
    socket.on('connect', () => act(socket));
  });
}

describe('a slow or silent client', () => {
  it('meets time-outs on a server started without any', async () => {
    app = await testServer();
    const { requestTimeout, headersTimeout, timeout, keepAliveTimeout } = app.server;
    expect([requestTimeout, timeout, keepAliveTimeout]).toEqual([30_000, 60_000, 10_000]);
    expect(headersTimeout).toBe(requestTimeout);
  });

  it.each<[string, Partial<ServerOptions>, (socket: Socket) => void, RegExp]>([
    [
      'a body shorter than its Content-Length',
      { requestTimeoutMs: SHORT, connectionTimeoutMs: LONG },
      (s) => s.write(head(body.length + 10) + body),
      /^HTTP\/1\.1 408 /,
    ],
    [
      'a body sent a byte at a time, never silent for long',
      { requestTimeoutMs: SHORT, connectionTimeoutMs: LONG },
      (s) => {
        s.write(head(1000));
        const drip = setInterval(() => (s.destroyed ? clearInterval(drip) : s.write('a')), SHORT / 6);
      },
      /^HTTP\/1\.1 408 /,
    ],
    [
      'headers that never end',
      { requestTimeoutMs: SHORT, connectionTimeoutMs: LONG },
      (s) => s.write(`POST ${SERVICE_PATH.consulta}/PreguntaLoginApp HTTP/1.1\r\nHost: 127.0.0.1\r\n`),
      /^HTTP\/1\.1 408 /,
    ],
    [
      'a connection that sends nothing',
      { requestTimeoutMs: LONG, connectionTimeoutMs: SHORT },
      () => {},
      /^$/,
    ],
    [
      'a body that stops, with only the connection time-out short',
      { requestTimeoutMs: LONG, connectionTimeoutMs: SHORT },
      (s) => s.write(head(body.length + 10) + body),
      /^$/,
    ],
    [
      'an idle connection after its answer',
      { requestTimeoutMs: LONG, connectionTimeoutMs: LONG, keepAliveTimeoutMs: SHORT },
      (s) => s.write(head(body.length) + body),
      /^HTTP\/1\.1 200 [^]*<CODIGO>0<\/CODIGO>/,
    ],
  ])('is closed: %s', async (_name, options, act, answer) => {
    const port = await listening(options);
    expect(await closedBy(port, act)).toMatch(answer);
  });
});

describe('the server holding an answer on purpose', () => {
  const post = (port: number) =>
    fetch(`http://127.0.0.1:${port}${SERVICE_PATH.consulta}/PreguntaLoginApp`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
  const control = (port: number, path: string, payload: object) =>
    fetch(`http://127.0.0.1:${port}/__control/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(payload),
    });

  it.each([
    ['a stall', { kind: 'stall' }, 'fault'],
    ['latency', { ms: 3 * SHORT }, 'latency'],
  ])('is not cut by the short time-outs meant for clients: %s', async (_name, payload, path) => {
    const port = await listening({ requestTimeoutMs: SHORT, connectionTimeoutMs: SHORT, stallMs: 3 * SHORT });
    expect((await control(port, path, payload)).status).toBe(200);
    const answer = await post(port);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain('<CODIGO>0</CODIGO>');
  });
});
