import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/** Serves files of one folder; nothing outside it, even through "..", encoded separators or links. */
export class StaticFolder {
  private rootReal: Promise<string>;

  constructor(root: string) {
    this.rootReal = realpath(resolve(root));
  }

  /** Sends the file for a URL path, or returns false when there is none to send. */
  async send(urlPath: string, reply: FastifyReply): Promise<boolean> {
    const path = urlPath.split('?')[0];
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return false;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return false;
    // Only the root falls back to index.html: a missing file is a 404, so a broken build shows as one.
    const relative = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
    const root = await this.rootReal;
    const candidate = resolve(root, relative);
    if (!candidate.startsWith(root + sep)) return false;
    let real: string;
    try {
      real = await realpath(candidate);
      if (!real.startsWith(root + sep) || !(await stat(real)).isFile()) return false;
    } catch {
      return false;
    }
    reply
      .type(TYPES[extname(real).toLowerCase()] ?? 'application/octet-stream')
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff');
    await reply.send(createReadStream(real));
    return true;
  }
}
