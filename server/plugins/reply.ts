import type { FastifyReply, FastifyRequest } from 'fastify';
import { renderAnswer, type Answer } from '../xml';

export const XML_TYPE = 'text/xml; charset=utf-8';

export function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/** A RETORNO answer, its code kept for the operation's log line. */
export function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: Answer): FastifyReply {
  if (request.vesk) request.vesk.codigo = answer.codigo;
  return reply.code(200).type(XML_TYPE).send(renderAnswer(answer));
}
