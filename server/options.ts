import { parseArgs } from 'node:util';
import { parseFaultFlag, type Fault } from './faults';
import { isLoopbackHostname } from './net';

export interface ServerOptions {
  /** Address the server will listen on; config.json falls back to it for a non-loopback Host header. */
  host?: string;
  port?: number;
  /** Built app served at "/". */
  staticDir?: string;
  /** Folder of the database file; without it (or with memory) the database lives in memory. */
  dataDir?: string;
  memory?: boolean;
  /** Reseeds the database file at start, throwing away what earlier runs changed. */
  fresh?: boolean;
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
  /** The app's own time-out per request, handed out in config.json. */
  appRequestTimeoutMs?: number;
  /** How long a client may take to send a whole request, headers and body. */
  requestTimeoutMs?: number;
  /** How long a connection may stay silent while a request is read or answered. */
  connectionTimeoutMs?: number;
  /** How long an idle connection is kept open after an answer. */
  keepAliveTimeoutMs?: number;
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
  appRequestTimeoutMs: 30_000,
  requestTimeoutMs: 30_000,
  connectionTimeoutMs: 60_000,
  keepAliveTimeoutMs: 10_000,
  stallMs: 120_000,
  maxFailedAttempts: 5,
  lockMinutes: 15,
  codeValidityMinutes: 10,
  bodyLimitBytes: 64 * 1024,
} as const;

/** Upper bound of the time-out flags: an hour. */
const MAX_TIMEOUT_MS = 3_600_000;

export type ParsedArgs = { ok: true; options: ServerOptions; help: boolean } | { ok: false; error: string };

export const USAGE = `Uso: npm run server -- [opciones]
  --host <dirección>            dirección de escucha, solo loopback (127.0.0.1)
  --port <n>                    puerto (8100; 0 = uno libre)
  --static <carpeta>            sirve la app construida en /
  --data <carpeta>              carpeta de la base de datos (.data/ en la raíz del repositorio)
  --memory                      base de datos en memoria
  --fresh                       vuelve a sembrar los datos de demostración al arrancar
  --session-idle-minutes <n>    minutos de inactividad que cierran la sesión (15)
  --latency <ms>                demora de cada respuesta de los servicios
  --fault <tipo>[:<código>]     falla permanente hasta borrarla: status500, status204, notXml,
                                wrongRoot, drop, stall, code:<n> (se puede repetir)
  --fingerprint-client-id <t>   identificador de cliente de huella (16 caracteres)
  --fingerprint-client-secret <t>  secreto de cliente de huella (8 caracteres)
  --request-timeout <ms>        tiempo para recibir una solicitud completa (30000)
  --connection-timeout <ms>     silencio máximo de una conexión mientras se lee o responde (60000)
  --keep-alive-timeout <ms>     espera de una conexión inactiva tras una respuesta (10000)
  --quiet                       sin registro ni mensajes en la consola
  --help                        esta ayuda`;

function whole(
  text: string | undefined,
  name: string,
  min: number,
  max: number,
): number | string | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max)
    return `${name} debe ser un número entre ${min} y ${max}`;
  return Number(text);
}

export function parseServerArgs(
  argv: string[],
  env: Record<string, string | undefined>,
  defaultDataDir: string,
): ParsedArgs {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        static: { type: 'string' },
        data: { type: 'string' },
        memory: { type: 'boolean' },
        fresh: { type: 'boolean' },
        'session-idle-minutes': { type: 'string' },
        latency: { type: 'string' },
        fault: { type: 'string', multiple: true },
        'fingerprint-client-id': { type: 'string' },
        'fingerprint-client-secret': { type: 'string' },
        'request-timeout': { type: 'string' },
        'connection-timeout': { type: 'string' },
        'keep-alive-timeout': { type: 'string' },
        quiet: { type: 'boolean' },
        help: { type: 'boolean' },
      },
    }));
  } catch (err) {
    return { ok: false, error: (err as Error).message };
  }

  const host = values.host ?? DEFAULTS.host;
  // The services hand out sessions over plain http: they must not be reachable from other machines.
  if (!isLoopbackHostname(host))
    return { ok: false, error: `--host ${host} no es una dirección loopback; use 127.0.0.1` };

  const port = whole(values.port, '--port', 0, 65535);
  const idle = whole(values['session-idle-minutes'], '--session-idle-minutes', 1, 24 * 60);
  const latency = whole(values.latency, '--latency', 0, 600_000);
  const requestTimeout = whole(values['request-timeout'], '--request-timeout', 1, MAX_TIMEOUT_MS);
  const connectionTimeout = whole(values['connection-timeout'], '--connection-timeout', 1, MAX_TIMEOUT_MS);
  const keepAliveTimeout = whole(values['keep-alive-timeout'], '--keep-alive-timeout', 1, MAX_TIMEOUT_MS);
  for (const v of [port, idle, latency, requestTimeout, connectionTimeout, keepAliveTimeout])
    if (typeof v === 'string') return { ok: false, error: v };

  const faults: Fault[] = [];
  for (const text of values.fault ?? []) {
    const parsed = parseFaultFlag(text);
    if (!parsed.ok) return { ok: false, error: `--fault ${text}: ${parsed.error}` };
    faults.push(parsed.fault);
  }

  const clientId =
    values['fingerprint-client-id'] ?? env.VESK_FINGERPRINT_CLIENT_ID ?? DEFAULTS.fingerprintClientId;
  const clientSecret =
    values['fingerprint-client-secret'] ??
    env.VESK_FINGERPRINT_CLIENT_SECRET ??
    DEFAULTS.fingerprintClientSecret;
  if ([...clientId].length !== 16)
    return { ok: false, error: 'el identificador de cliente de huella debe tener 16 caracteres' };
  if ([...clientSecret].length !== 8)
    return { ok: false, error: 'el secreto de cliente de huella debe tener 8 caracteres' };

  if (values.memory && values.data) return { ok: false, error: '--memory y --data se excluyen' };

  return {
    ok: true,
    help: values.help ?? false,
    options: {
      host,
      port: (port as number | undefined) ?? DEFAULTS.port,
      staticDir: values.static,
      memory: values.memory ?? false,
      fresh: values.fresh ?? false,
      dataDir: values.memory ? undefined : (values.data ?? defaultDataDir),
      sessionIdleMinutes: idle as number | undefined,
      latencyMs: latency as number | undefined,
      requestTimeoutMs: requestTimeout as number | undefined,
      connectionTimeoutMs: connectionTimeout as number | undefined,
      keepAliveTimeoutMs: keepAliveTimeout as number | undefined,
      faults,
      quiet: values.quiet ?? false,
      fingerprintClientId: clientId,
      fingerprintClientSecret: clientSecret,
    },
  };
}
