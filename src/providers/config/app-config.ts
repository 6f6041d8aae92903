import { InjectionToken } from '@angular/core';

export interface AppConfig {
  /** Scheme, host and port of the two web services, without a path. */
  serviceBaseUrl: string;
  ipEchoUrl: string;
  fingerprint: { clientId: string; clientSecret: string };
  requestTimeoutMs: number;
  /**
   * Answers longer than this many bytes are refused: a 10 MiB PDF is 13.3 MiB of base64 (13.7 MiB broken
   * into lines), so 16 MiB leaves a sixth to spare. Read from `maxAnswerBytes`, or from the older name
   * `maxAnswerChars` that configuration files in the field still carry (the answers are ASCII, so the
   * count was the same).
   */
  maxAnswerBytes: number;
  /**
   * Development and browser tests only: lets `?screen=<registry name>` in the address open that screen as
   * the root. Left out of the configuration that phones ship with.
   */
  screenByName?: boolean;
}

export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig');

export const CONFIG_DEFAULTS = { requestTimeoutMs: 30_000, maxAnswerBytes: 16 * 1024 * 1024 } as const;

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Services carry passwords and tokens: plain http is allowed only when nothing leaves the machine. */
export function checkServiceAddress(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`${name} falta en la configuración`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} no es una dirección válida`);
  }
  const secure = url.protocol === 'https:';
  const loopbackHttp = url.protocol === 'http:' && LOOPBACK_HOSTS.test(url.hostname);
  if (!secure && !loopbackHttp) throw new Error(`${name} debe usar https`);
  if (url.username || url.password) throw new Error(`${name} no puede llevar credenciales`);
  return value;
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`${name} falta en la configuración`);
  return value;
}

function positive(value: unknown, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0)
    throw new Error(`${name} no es válido`);
  return value;
}

export function parseAppConfig(raw: unknown): AppConfig {
  if (typeof raw !== 'object' || raw === null) throw new Error('La configuración no es un objeto');
  const r = raw as Record<string, unknown>;
  const fp = (
    typeof r['fingerprint'] === 'object' && r['fingerprint'] !== null ? r['fingerprint'] : {}
  ) as Record<string, unknown>;
  return {
    // The operation paths are appended with their own "/".
    serviceBaseUrl: checkServiceAddress(r['serviceBaseUrl'], 'serviceBaseUrl').replace(/\/+$/, ''),
    ipEchoUrl: checkServiceAddress(r['ipEchoUrl'], 'ipEchoUrl'),
    fingerprint: {
      clientId: text(fp['clientId'], 'fingerprint.clientId'),
      clientSecret: text(fp['clientSecret'], 'fingerprint.clientSecret'),
    },
    requestTimeoutMs: positive(r['requestTimeoutMs'], CONFIG_DEFAULTS.requestTimeoutMs, 'requestTimeoutMs'),
    maxAnswerBytes:
      r['maxAnswerBytes'] !== undefined
        ? positive(r['maxAnswerBytes'], CONFIG_DEFAULTS.maxAnswerBytes, 'maxAnswerBytes')
        : positive(r['maxAnswerChars'], CONFIG_DEFAULTS.maxAnswerBytes, 'maxAnswerChars'),
    screenByName: r['screenByName'] === true,
  };
}

/** Read once at start-up from the file beside index.html, so one build serves every environment. */
export async function loadAppConfig(fetchFn: typeof fetch = fetch): Promise<AppConfig> {
  const answer = await fetchFn('./config.json', { cache: 'no-store' });
  if (!answer.ok) throw new Error(`config.json: estado ${answer.status}`);
  return parseAppConfig(await answer.json());
}
