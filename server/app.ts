import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { CODE } from './codes';
import { hashSeedSecrets, isSeeded, openDatabase, seedDatabase, Store, type SeedHashes } from './db';
import { FaultSwitch, parseFault, type Fault } from './faults';
import { checkParameters, shownName } from './form';
import { callerAddress, isLoopbackAddress, isLoopbackOrigin, loopbackHost } from './net';
import { OPERATIONS_BY_NAME } from './ops';
import { PdfMaker } from './pdf';
import { DEFAULT_SCRYPT_COST, hashSecret } from './secrets';
import { SessionStore } from './sessions';
import type { Service, ServerState } from './state';
import { StaticFolder } from './static';
import { refuse, renderAnswer, type Answer } from './xml';

export interface ServerOptions {
  /** Address the server will listen on; config.json falls back to it for a non-loopback Host header. */
  host?: string;
  port?: number;
  /** Built app served at "/". */
  staticDir?: string;
  /** Folder of the database file; without it (or with memory) the database lives in memory. */
  dataDir?: string;
  memory?: boolean;
  sessionIdleMinutes?: number;
  latencyMs?: number;
  /** Faults switched on at start-up, permanent until cleared. */
  faults?: Fault[];
  quiet?: boolean;
  /** Where log lines go (tests read them); the console when absent. */
  logSink?: (line: string) => void;
  logLevel?: 'info' | 'warn' | 'error';
  fingerprintClientId?: string;
  fingerprintClientSecret?: string;
  requestTimeoutMs?: number;
  /** How long a "stall" fault holds its answer. */
  stallMs?: number;
  maxFailedAttempts?: number;
  lockMinutes?: number;
  codeValidityMinutes?: number;
  bodyLimitBytes?: number;
  /** scrypt work factor for new hashes (tests lower it). */
  scryptCost?: number;
  /** Clock, for tests of idle sessions, locks and code expiry. */
  now?: () => number;
}

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8100,
  sessionIdleMinutes: 15,
  fingerprintClientId: 'VeskAppHuella001',
  fingerprintClientSecret: 'Vk7#p2Qz',
  requestTimeoutMs: 30_000,
  stallMs: 120_000,
  maxFailedAttempts: 5,
  lockMinutes: 15,
  codeValidityMinutes: 10,
  bodyLimitBytes: 64 * 1024,
} as const;

const XML_TYPE = 'text/xml; charset=utf-8';
const SERVICE_PATHS: Record<Service, string> = {
  consulta: '/wserviceappmovil/WSAppMovilConsulta.asmx',
  persistencia: '/wserviceappmovil/WSAppMovilPersistencia.asmx',
};

declare module 'fastify' {
  interface FastifyRequest {
    vesk?: { op: string; codigo?: number; reason?: string };
  }
}

/** Waits that a server close must cut short, so that tests and Ctrl-C end at once. */
class Waits {
  private readonly pending = new Set<() => void>();
  private closed = false;

  /** Resolves true when the time ran out, false when the server is closing. */
  wait(ms: number): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this.pending.delete(release);
        resolve(false);
      };
      const timer = setTimeout(() => {
        this.pending.delete(release);
        resolve(true);
      }, ms);
      this.pending.add(release);
    });
  }

  releaseAll(): void {
    this.closed = true;
    for (const release of [...this.pending]) release();
  }
}

function logStream(sink: (line: string) => void): { write(line: string): void } {
  return {
    write(line: string) {
      try {
        const { level, time, msg, reqId: _reqId, ...rest } = JSON.parse(line) as Record<string, unknown>;
        const name =
          typeof level === 'number' ? (level >= 50 ? 'ERROR' : level >= 40 ? 'WARN' : 'INFO') : 'INFO';
        const extras = Object.entries(rest)
          .filter(([k]) => k !== 'pid' && k !== 'hostname')
          .map(([k, v]) => `${k}=${typeof v === 'string' ? v : JSON.stringify(v)}`)
          .join(' ');
        const clock = new Date(typeof time === 'number' ? time : Date.now()).toTimeString().slice(0, 8);
        sink(`${clock} ${name.padEnd(5)} ${String(msg ?? '')}${extras ? ` ${extras}` : ''}\n`);
      } catch {
        sink(line);
      }
    },
  };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const scryptCost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
  const bodyLimit = options.bodyLimitBytes ?? DEFAULTS.bodyLimitBytes;
  const stallMs = options.stallMs ?? DEFAULTS.stallMs;
  const fingerprint = {
    clientId: options.fingerprintClientId ?? DEFAULTS.fingerprintClientId,
    clientSecret: options.fingerprintClientSecret ?? DEFAULTS.fingerprintClientSecret,
  };

  const db = openDatabase(
    options.memory || !options.dataDir ? { memory: true } : { dataDir: options.dataDir },
  );
  // Hashing is slow on purpose; the seed's hashes are made once and reused by every reset.
  let seedHashes: Promise<SeedHashes[]> | undefined;
  const reseed = async () => seedDatabase(db, await (seedHashes ??= hashSeedSecrets(scryptCost)));
  if (!isSeeded(db)) await reseed();

  const state: ServerState = {
    store: new Store(db),
    sessions: new SessionStore((options.sessionIdleMinutes ?? DEFAULTS.sessionIdleMinutes) * 60_000, now),
    faults: new FaultSwitch(options.latencyMs ?? 0, options.faults ?? []),
    pdf: new PdfMaker(),
    outbox: [],
    policy: {
      maxFailedAttempts: options.maxFailedAttempts ?? DEFAULTS.maxFailedAttempts,
      lockMs: (options.lockMinutes ?? DEFAULTS.lockMinutes) * 60_000,
      codeValidityMs: (options.codeValidityMinutes ?? DEFAULTS.codeValidityMinutes) * 60_000,
      scryptCost,
    },
    dummyHash: await hashSecret('sin-usuario', scryptCost),
    now,
    announce: options.quiet ? () => {} : (text) => console.log(text),
  };
  const waits = new Waits();
  const staticFolder = options.staticDir ? new StaticFolder(options.staticDir) : undefined;

  const app = Fastify({
    logger:
      options.quiet && !options.logSink
        ? false
        : {
            level: options.logLevel ?? 'info',
            stream: logStream(options.logSink ?? ((line) => process.stdout.write(line))),
            // Bodies are never logged; the URL of a POST carries only the operation name.
            serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) },
          },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit,
    forceCloseConnections: true,
  });

  app.decorate('vesk', state);
  app.addHook('preClose', (done) => {
    waits.releaseAll();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });

  app.addHook('onResponse', (request, reply, done) => {
    const v = request.vesk;
    if (v) {
      const fields = {
        op: v.op,
        status: reply.statusCode,
        codigo: v.codigo,
        ms: Math.round(reply.elapsedTime),
      };
      if (v.reason) request.log.warn({ ...fields, motivo: v.reason }, 'operación');
      else request.log.info(fields, 'operación');
    }
    done();
  });

  // CORS for pages served from another loopback port (the app's dev server); never for the control endpoints.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (!request.url.startsWith('/__control') && isLoopbackOrigin(origin)) {
      reply
        .header('Access-Control-Allow-Origin', origin)
        .header('Vary', 'Origin')
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '600');
    }
    done();
  });
  app.options('/*', (request, reply) => {
    const allowed = !request.url.startsWith('/__control') && isLoopbackOrigin(request.headers.origin);
    reply.code(allowed ? 204 : 403).send();
  });

  function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: Answer): FastifyReply {
    if (request.vesk) request.vesk.codigo = answer.codigo;
    return reply.code(200).type(XML_TYPE).send(renderAnswer(answer));
  }

  /** Applies latency and any fault to this request; true when the fault has answered it (or cut it). */
  async function spoiled(
    request: FastifyRequest,
    reply: FastifyReply,
    operation: string,
    ipEcho: boolean,
  ): Promise<boolean> {
    if (state.faults.latencyMs > 0 && !(await waits.wait(state.faults.latencyMs))) {
      reply.code(503).type('text/plain; charset=utf-8').send('Servidor detenido');
      return true;
    }
    const fault = state.faults.take(operation, ipEcho);
    if (!fault) return false;
    if (request.vesk) request.vesk.reason = `falla simulada ${fault.kind}`;
    else request.log.warn({ op: operation }, `falla simulada ${fault.kind}`);
    switch (fault.kind) {
      case 'status500':
        reply.code(500).type('text/plain; charset=utf-8').send('Error interno simulado');
        return true;
      case 'status204':
        reply.code(204).send();
        return true;
      case 'notXml':
        reply.code(200).type('text/plain; charset=utf-8').send('Servicio temporalmente no disponible');
        return true;
      case 'wrongRoot':
        if (ipEcho) reply.code(200).send({ address: callerAddress(request.socket.remoteAddress) });
        else
          reply
            .code(200)
            .type(XML_TYPE)
            .send(
              '<?xml version="1.0" encoding="utf-8"?><ERROR><CODIGO>0</CODIGO><MENSAJE>Respuesta simulada</MENSAJE></ERROR>',
            );
        return true;
      case 'drop':
        reply.hijack();
        request.raw.destroy();
        request.socket.destroy();
        return true;
      case 'stall':
        if (await waits.wait(stallMs)) return false;
        reply.code(503).type('text/plain; charset=utf-8').send('Servidor detenido');
        return true;
      case 'code': {
        const codigo = fault.code ?? CODE.REFUSED;
        sendAnswer(
          request,
          reply,
          refuse(codigo, codigo === CODE.SESSION ? 'Su sesión ha expirado' : 'Falla simulada'),
        );
        return true;
      }
    }
  }

  // The two web services, each in its own scope so that only they parse form bodies.
  for (const service of ['consulta', 'persistencia'] as const) {
    await app.register(async (scope) => {
      scope.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string', bodyLimit },
        (_req, body, done) => done(null, body),
      );
      scope.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
        const status = error.statusCode ?? 500;
        if (status >= 500) {
          request.log.error({ op: request.vesk?.op, error: error.message }, 'fallo interno');
          return reply.code(500).type('text/plain; charset=utf-8').send('Error interno del servidor');
        }
        const mensaje =
          status === 413
            ? `La solicitud supera el límite de ${bodyLimit} bytes`
            : status === 415
              ? 'Tipo de contenido no admitido: envíe application/x-www-form-urlencoded'
              : 'La solicitud está mal formada';
        if (request.vesk) request.vesk.reason = mensaje;
        else request.log.warn({ status }, mensaje);
        request.vesk ??= { op: 'desconocida' };
        request.vesk.codigo = CODE.PARAMETER;
        return reply
          .code(status)
          .type(XML_TYPE)
          .send(renderAnswer(refuse(CODE.PARAMETER, mensaje)));
      });

      // Before the body is read, so that an unknown operation is a 404 whatever it was sent with.
      scope.addHook('onRequest', (request, reply, done) => {
        const name = (request.params as { operation?: string } | undefined)?.operation ?? '';
        const op = OPERATIONS_BY_NAME.get(name);
        if (!op || op.service !== service) {
          request.log.warn({ op: shownName(name), service }, 'operación desconocida en este servicio');
          reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
          return;
        }
        request.vesk = { op: op.name };
        done();
      });

      scope.post<{ Params: { operation: string } }>(
        `${SERVICE_PATHS[service]}/:operation`,
        async (request, reply) => {
          const op = OPERATIONS_BY_NAME.get(request.params.operation);
          if (!op || !request.vesk) throw new Error('operation lookup failed after the hook');
          const type = request.headers['content-type'];
          const body = request.body === undefined || request.body === null ? '' : request.body;
          if (
            (type !== undefined && !/^application\/x-www-form-urlencoded\s*(;|$)/i.test(type)) ||
            typeof body !== 'string'
          ) {
            throw Object.assign(new Error('unsupported media type'), { statusCode: 415 });
          }
          if (await spoiled(request, reply, op.name, false)) return reply;

          const check = checkParameters(body, op.params);
          if (!check.ok) {
            request.vesk.reason = check.mensaje;
            return sendAnswer(request, reply, refuse(CODE.PARAMETER, check.mensaje));
          }
          let ruc = '';
          if (op.session) {
            ruc = state.sessions.touch(check.token) ?? '';
            if (!ruc) {
              request.vesk.reason = check.token
                ? 'sesión desconocida, cerrada o inactiva'
                : 'falta pTokenLogin';
              return sendAnswer(request, reply, refuse(CODE.SESSION, 'Su sesión ha expirado'));
            }
          }
          const answer = await op.run({
            params: check.params,
            ruc,
            token: check.token,
            state,
            log: request.log,
          });
          if (answer.codigo !== CODE.OK) request.vesk.reason = answer.mensaje;
          return sendAnswer(request, reply, answer);
        },
      );
    });
  }

  app.get('/ip', async (request, reply) => {
    if (await spoiled(request, reply, 'ip', true)) return reply;
    return { ip: callerAddress(request.socket.remoteAddress) };
  });

  app.get('/config.json', async (request, reply) => {
    const host = loopbackHost(request.headers.host);
    let origin: string;
    if (host) {
      origin = `http://${host}`;
    } else {
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : (options.port ?? DEFAULTS.port);
      const listenHost = options.host ?? DEFAULTS.host;
      origin = `http://${listenHost.includes(':') ? `[${listenHost}]` : listenHost}:${port}`;
    }
    reply.header('Cache-Control', 'no-store');
    return {
      serviceBaseUrl: origin,
      ipEchoUrl: `${origin}/ip`,
      fingerprint,
      requestTimeoutMs: options.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs,
    };
  });

  await app.register(async (scope) => {
    // A page on any site can post to 127.0.0.1: only callers on this machine, naming it, may flip switches.
    scope.addHook('onRequest', (request, reply, done) => {
      const origin = request.headers.origin;
      if (
        !isLoopbackAddress(request.socket.remoteAddress) ||
        !loopbackHost(request.headers.host) ||
        (origin !== undefined && !isLoopbackOrigin(origin))
      ) {
        reply.code(403).send({ error: 'control endpoints answer loopback callers only' });
        return;
      }
      done();
    });
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: 4096 },
      (_req, body, done) => {
        if (typeof body !== 'string' || body.trim() === '') return done(null, undefined);
        try {
          done(null, JSON.parse(body) as unknown);
        } catch {
          done(Object.assign(new Error('body is not valid JSON'), { statusCode: 400 }), undefined);
        }
      },
    );
    scope.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
      return reply.code(status).send({ error: status === 415 ? 'send application/json' : error.message });
    });

    scope.post('/__control/fault', async (request, reply) => {
      const parsed = parseFault(request.body);
      if (!parsed.ok) return reply.code(400).send({ error: parsed.error });
      state.faults.add(parsed.fault);
      return { faults: state.faults.list() };
    });
    scope.get('/__control/fault', async () => ({
      faults: state.faults.list(),
      latencyMs: state.faults.latencyMs,
    }));
    scope.delete('/__control/fault', async () => {
      state.faults.clear();
      return { faults: [] };
    });
    scope.post('/__control/latency', async (request, reply) => {
      const ms = (request.body as { ms?: unknown } | undefined)?.ms;
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 600_000) {
        return reply.code(400).send({ error: 'ms must be a whole number from 0 to 600000' });
      }
      state.faults.latencyMs = ms;
      return { latencyMs: ms };
    });
    scope.post('/__control/reset', async () => {
      await reseed();
      state.sessions.clear();
      state.faults.reset();
      state.outbox.length = 0;
      return { reset: true };
    });
    scope.post('/__control/expire-sessions', async () => ({ expired: state.sessions.expireAll() }));
    scope.get('/__control/outbox', async () => state.outbox);
  });

  if (staticFolder) {
    const serve = async (request: FastifyRequest, reply: FastifyReply) => {
      if (await staticFolder.send(request.url, reply)) return reply;
      return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
    };
    app.get('/', serve);
    app.get('/*', serve);
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('Servicios sustitutos de Vesk. Use --static <carpeta> para servir la app en esta dirección.\n'),
    );
  }

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('No encontrado'),
  );
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's state, for the benchmark's after-run checks. */
    vesk: ServerState;
  }
}
