import type { FastifyPluginAsync } from 'fastify';
import { callerAddress } from '../net';
import type { FaultGate } from './faults';

/** The public-address look-up: the caller's own address as JSON. */
export const ipEchoPlugin: FastifyPluginAsync<{ gate: FaultGate }> = async (app, { gate }) => {
  app.get('/ip', async (request, reply) => {
    if (await gate.spoiled(request, reply, 'ip', true)) return reply;
    return { ip: callerAddress(request.socket.remoteAddress) };
  });
};
