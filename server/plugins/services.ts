import type { FastifyPluginAsync } from 'fastify';
import { CODE } from '../codes';
import { checkParameters, shownName } from '../form';
import { OPERATIONS_BY_NAME } from '../ops';
import type { Service, ServerState } from '../state';
import { refuse, renderAnswer } from '../xml';
import { cutMidAnswer, type FaultGate } from './faults';
import { sendAnswer, sendText, XML_TYPE } from './reply';

export const SERVICE_PATHS: Record<Service, string> = {
  consulta: '/wserviceappmovil/WSAppMovilConsulta.asmx',
  persistencia: '/wserviceappmovil/WSAppMovilPersistencia.asmx',
};

export interface ServicesOptions {
  state: ServerState;
  gate: FaultGate;
  bodyLimit: number;
}

/** One of the two web services, in its own scope so that only it parses form bodies. */
const servicePlugin: FastifyPluginAsync<ServicesOptions & { service: Service }> = async (
  scope,
  { state, gate, bodyLimit, service },
) => {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit },
    (_req, body, done) => done(null, body),
  );
  scope.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ op: request.vesk?.op, error: error.message }, 'fallo interno');
      return sendText(reply, 500, 'Error interno del servidor');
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
      sendText(reply, 404, 'No encontrado');
      return;
    }
    request.vesk = { op: op.name };
    done();
  });

  scope.addHook('onResponse', (request, reply, done) => {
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
      if (await gate.spoiled(request, reply, op.name, false)) return reply;

      const check = checkParameters(body, op.params);
      if (!check.ok) {
        request.vesk.reason = check.mensaje;
        return sendAnswer(request, reply, refuse(CODE.PARAMETER, check.mensaje));
      }
      let ruc = '';
      if (op.session) {
        ruc = state.sessions.touch(check.token) ?? '';
        if (!ruc) {
          request.vesk.reason = check.token ? 'sesión desconocida, cerrada o inactiva' : 'falta pTokenLogin';
          return sendAnswer(request, reply, refuse(CODE.SESSION, 'Su sesión ha expirado'));
        }
      }
      const answer = await op.run({ params: check.params, ruc, token: check.token, state, log: request.log });
      if (answer.codigo !== CODE.OK) request.vesk.reason = answer.mensaje;
      if (request.vesk.loseAnswer) {
        request.log.warn({ op: op.name, codigo: answer.codigo }, 'respuesta perdida a propósito');
        cutMidAnswer(request, reply, renderAnswer(answer));
        return reply;
      }
      return sendAnswer(request, reply, answer);
    },
  );
};

/** The consultation and persistence services: form bodies, the parameter check, the session, the operation. */
export const servicesPlugin: FastifyPluginAsync<ServicesOptions> = async (app, options) => {
  for (const service of ['consulta', 'persistencia'] as const) {
    await app.register(servicePlugin, { ...options, service });
  }
};
