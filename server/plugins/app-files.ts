import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { loopbackHost } from '../net';
import { StaticFolder } from '../static';
import { sendText } from './reply';

export interface AppFilesOptions {
  /** Built app served at "/"; a short notice there without it. */
  staticDir?: string;
  /** The listening address, for config.json when the Host header names another machine. */
  host: string;
  port: number;
  fingerprint: { clientId: string; clientSecret: string };
  appRequestTimeoutMs: number;
}

/** What the app loads: its built files and the config.json it reads at start-up. */
export const appFilesPlugin: FastifyPluginAsync<AppFilesOptions> = async (app, options) => {
  app.get('/config.json', async (request, reply) => {
    const host = loopbackHost(request.headers.host);
    let origin: string;
    if (host) {
      origin = `http://${host}`;
    } else {
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      origin = `http://${options.host.includes(':') ? `[${options.host}]` : options.host}:${port}`;
    }
    reply.header('Cache-Control', 'no-store');
    return {
      serviceBaseUrl: origin,
      ipEchoUrl: `${origin}/ip`,
      fingerprint: options.fingerprint,
      requestTimeoutMs: options.appRequestTimeoutMs,
    };
  });

  if (options.staticDir) {
    const folder = new StaticFolder(options.staticDir);
    const serve = async (request: FastifyRequest, reply: FastifyReply) => {
      if (await folder.send(request.url, reply)) return reply;
      return sendText(reply, 404, 'No encontrado');
    };
    app.get('/', serve);
    app.get('/*', serve);
  } else {
    app.get('/', async (_request, reply) =>
      sendText(
        reply,
        200,
        'Servicios sustitutos de Vesk. Use --static <carpeta> para servir la app en esta dirección.\n',
      ),
    );
  }
};
