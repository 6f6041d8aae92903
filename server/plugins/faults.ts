import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { CODE } from '../codes';
import { callerAddress } from '../net';
import type { ServerState } from '../state';
import { refuse } from '../xml';
import { sendAnswer, sendText, XML_TYPE } from './reply';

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

/** The latency and the faults switched on, applied to the two services and the IP echo. */
export class FaultGate {
  private readonly waits = new Waits();

  constructor(
    private readonly state: ServerState,
    private readonly stallMs: number,
  ) {}

  /** Applies latency and any fault to this request; true when the fault has answered it (or cut it). */
  async spoiled(
    request: FastifyRequest,
    reply: FastifyReply,
    operation: string,
    ipEcho: boolean,
  ): Promise<boolean> {
    const latencyMs = this.state.faults.latencyMs;
    if (latencyMs > 0 && !(await this.hold(request, latencyMs))) {
      sendText(reply, 503, 'Servidor detenido');
      return true;
    }
    const fault = this.state.faults.take(operation, ipEcho);
    if (!fault) return false;
    if (request.vesk) request.vesk.reason = `falla simulada ${fault.kind}`;
    else request.log.warn({ op: operation }, `falla simulada ${fault.kind}`);
    switch (fault.kind) {
      case 'status500':
        sendText(reply, 500, 'Error interno simulado');
        return true;
      case 'status204':
        reply.code(204).send();
        return true;
      case 'notXml':
        sendText(reply, 200, 'Servicio temporalmente no disponible');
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
      case 'lost':
        // The operation is carried out and its answer never arrives: the services' side of a lost answer.
        if (request.vesk) {
          request.vesk.loseAnswer = true;
          return false;
        }
        cut(request, reply);
        return true;
      case 'drop':
        cut(request, reply);
        return true;
      case 'stall':
        if (await this.hold(request, this.stallMs)) return false;
        sendText(reply, 503, 'Servidor detenido');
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

  /** Cuts every held answer short. */
  releaseAll(): void {
    this.waits.releaseAll();
  }

  private async hold(request: FastifyRequest, ms: number): Promise<boolean> {
    // This silence is the server's own: the connection time-out is there for silent clients.
    // (Injected requests have a stand-in socket without a timer.)
    const socket: { setTimeout?: (ms: number) => unknown; destroyed?: boolean } = request.raw.socket;
    socket.setTimeout?.(0);
    try {
      return await this.waits.wait(ms);
    } finally {
      if (!socket.destroyed) socket.setTimeout?.(request.server.server.timeout);
    }
  }
}

/** Cuts the connection without an answer. */
export function cut(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  request.raw.destroy();
  request.socket.destroy();
}

/**
 * Starts the answer and cuts the connection halfway through it. A connection cut before any answer is
 * one a browser may quietly open again to send the request a second time; one cut mid-answer it reports.
 */
export function cutMidAnswer(request: FastifyRequest, reply: FastifyReply, body: string): void {
  reply.hijack();
  const bytes = Buffer.from(body, 'utf8');
  reply.raw.writeHead(200, { 'content-type': XML_TYPE, 'content-length': bytes.length });
  reply.raw.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => request.socket.destroy());
}

/** Lets a closing server answer every held request at once. */
export const faultsPlugin: FastifyPluginAsync<{ gate: FaultGate }> = async (app, { gate }) => {
  app.addHook('preClose', (done) => {
    gate.releaseAll();
    done();
  });
};
