import type { FastifyPluginAsync } from 'fastify';
import { countsOf } from '../counts';
import { parseFault } from '../faults';
import { isLoopbackAddress, isLoopbackOrigin, loopbackHost } from '../net';
import type { ServerState } from '../state';

export interface ControlOptions {
  state: ServerState;
  /** Brings the database back to the seed. */
  reseed(): Promise<void>;
}

/** Switches for tests under /__control: faults, latency, sessions, the outbox and a reset. */
export const controlPlugin: FastifyPluginAsync<ControlOptions> = async (scope, { state, reseed }) => {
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
  scope.get<{ Params: { ruc: string } }>('/__control/counts/:ruc', async (request) =>
    countsOf(state.store, request.params.ruc),
  );
};
