// Writes the app's Content-Security-Policy into the built index.html, from the config.json beside it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface CspOptions {
  /** Origins of the service and IP-echo addresses; none when config.json is served with the app. */
  connect: string[];
  /** The iOS WebView's own origin, which not every WebKit counts as 'self'. */
  phone?: boolean;
}

export function connectOrigins(config: { serviceBaseUrl?: unknown; ipEchoUrl?: unknown }): string[] {
  return [...new Set([config.serviceBaseUrl, config.ipEchoUrl].map((url) => new URL(String(url)).origin))];
}

export function contentSecurityPolicy({ connect, phone = false }: CspOptions): string {
  const self = phone ? "'self' capacitor://localhost" : "'self'";
  return [
    `default-src ${self}`,
    `script-src ${self}`,
    // Ionic and Angular set styles at run time; no script can run from a style.
    `style-src ${self} 'unsafe-inline'`,
    `img-src ${self} data: blob:`,
    `font-src ${self}`,
    // blob: reads back the app's own documents (object URLs of this page only).
    `connect-src ${[self, 'blob:', ...connect].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

const MARK = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/;

/** The meta tag goes right after <head>: Capacitor's Android bridge is injected there, before it. */
export function withPolicy(indexHtml: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}">`;
  const html = indexHtml.replace(MARK, '');
  const head = html.indexOf('<head>');
  if (head < 0) throw new Error('index.html has no <head>');
  const at = head + '<head>'.length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/** With no config.json in the folder the app fetches it from its own origin: the substitute services. */
export function writePolicy(folder: string, phone = false): string {
  const configPath = join(folder, 'config.json');
  const connect = existsSync(configPath) ? connectOrigins(JSON.parse(readFileSync(configPath, 'utf8'))) : [];
  const policy = contentSecurityPolicy({ connect, phone });
  const indexPath = join(folder, 'index.html');
  writeFileSync(indexPath, withPolicy(readFileSync(indexPath, 'utf8'), policy));
  return policy;
}
