/*
 * Builds the HTTP server and returns it without listening, which is left to the caller. The
 * database is opened and, if need be, seeded first; then one state object is made, Fastify is
 * configured, and the plugins are registered around that state. The service, fault and echo
 * plugins share one fault gate, while the control plugin gets the reseed function that refills the
 * same database. Closing the server closes the database too.
 */
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { hashSeedSecrets, isSeeded, openDatabase, seedDatabase, Store, type SeedHashes } from './db';
import { FaultSwitch } from './faults';
import { isLoopbackOrigin } from './net';
import { DEFAULTS, type ServerOptions } from './options';
import { PdfMaker } from './pdf';
import { appFilesPlugin } from './plugins/app-files';
import { controlPlugin } from './plugins/control';
import { FaultGate, faultsPlugin } from './plugins/faults';
import { ipEchoPlugin } from './plugins/ip-echo';
import { sendText } from './plugins/reply';
import { servicesPlugin } from './plugins/services';
import { DEFAULT_SCRYPT_COST, hashSecret } from './secrets';
import { SessionStore } from './sessions';
import type { ServerState } from './state';

export { DEFAULTS, type ServerOptions } from './options';

/**
 * Turns each JSON log line into a readable one: level 40 with msg "slow" and ms 12 comes out as
 * `09:30:05 WARN  slow ms=12`, in local time. Anything that does not parse as JSON goes to the
 * sink unchanged.
 */
function logStream(sink: (line: string) => void): { write(line: string): void } {
  return {
    write(line: string) {
      try {
        // reqId is taken out here only to keep it from appearing among the extras.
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
  const requestTimeout = options.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs;

  // Without a dataDir the data live in memory, even when memory was not asked for, and are gone
  // once the server closes.
  const db = openDatabase(
    options.memory || !options.dataDir ? { memory: true } : { dataDir: options.dataDir },
  );
  // Hashing is slow on purpose; the seed's hashes are made once and reused by every reset.
  let seedHashes: Promise<SeedHashes[]> | undefined;
  // The promise is stored, not its result, so a reset that arrives while hashing is under way
  // waits for that same run.
  const reseed = async () => seedDatabase(db, await (seedHashes ??= hashSeedSecrets(scryptCost)));
  // A database file that already holds taxpayers keeps its data over a restart, unless fresh is
  // set.
  if (options.fresh || !isSeeded(db)) await reseed();

  // Options given in minutes become milliseconds here, so code that reads the state must not
  // convert them again. The dummy hash uses the same scrypt cost as the seeded secrets.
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

  // quiet turns logging off only when there is no logSink; a given sink still gets its lines. The
  // check for overdue requests runs every quarter of the request timeout, held between 10 ms and 1
  // s: a timeout of 2000 ms gives 500, 20 ms gives 10 and 60000 ms gives 1000.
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
    // A client that sends part of a request, or nothing, must not hold a connection for ever.
    requestTimeout,
    connectionTimeout: options.connectionTimeoutMs ?? DEFAULTS.connectionTimeoutMs,
    keepAliveTimeout: options.keepAliveTimeoutMs ?? DEFAULTS.keepAliveTimeoutMs,
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      // Node looks for overdue requests only this often (30 s unless told).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
  });

  app.decorate('vesk', state);
  // The store cannot be used after this hook, since its statements belong to the closed
  // connection.
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });

  // CORS for pages served from another loopback port (the app's dev server); never for the control endpoints.
  app.addHook('onRequest', (request, reply, done) => {
    // Added before the plugins are registered, so that their routes inherit it. The caller's own
    // origin is echoed back, which makes the reply differ by origin; Vary tells caches so.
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
  // Answers preflight requests. The CORS headers on the 204 were already set by the hook above, so
  // both must use the same test.
  app.options('/*', (request, reply) => {
    const allowed = !request.url.startsWith('/__control') && isLoopbackOrigin(request.headers.origin);
    reply.code(allowed ? 204 : 403).send();
  });

  // One gate for the three plugins below, so they all act on the same fault settings.
  const gate = new FaultGate(state, options.stallMs ?? DEFAULTS.stallMs);
  await app.register(faultsPlugin, { gate });
  await app.register(servicesPlugin, { state, gate, bodyLimit });
  await app.register(ipEchoPlugin, { gate });
  await app.register(controlPlugin, { state, reseed });
  await app.register(appFilesPlugin, {
    staticDir: options.staticDir,
    host: options.host ?? DEFAULTS.host,
    port: options.port ?? DEFAULTS.port,
    fingerprint: {
      clientId: options.fingerprintClientId ?? DEFAULTS.fingerprintClientId,
      clientSecret: options.fingerprintClientSecret ?? DEFAULTS.fingerprintClientSecret,
    },
    appRequestTimeoutMs: options.appRequestTimeoutMs ?? DEFAULTS.appRequestTimeoutMs,
  });

  app.setNotFoundHandler((_request, reply) => sendText(reply, 404, 'No encontrado'));
  return app;
}
