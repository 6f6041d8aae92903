/*
 * Builds servers for the tests and talks to them in the app's own format. A request goes from call
 * through postRaw to parseRetorno and comes back as a Reply; signIn makes two such calls and
 * returns the token that later ones pass along. The remaining helpers prepare input or unpack
 * answers, down to the text inside a PDF.
 */
import { XMLParser } from 'fast-xml-parser';
import type { FastifyInstance } from 'fastify';
import { inflateSync } from 'node:zlib';
import { buildServer, type ServerOptions } from '../app';
import { OPERATIONS_BY_NAME } from '../ops';
import { DEMO_TAXPAYERS, type DemoTaxpayer } from '../seed';

/**
 * The names are given by position, so reordering the demo taxpayers changes who each test is
 * about.
 */
export const [RICH, SINGLE, FINCA] = DEMO_TAXPAYERS;

export const SERVICE_PATH = {
  consulta: '/wserviceappmovil/WSAppMovilConsulta.asmx',
  persistencia: '/wserviceappmovil/WSAppMovilPersistencia.asmx',
} as const;

/** A server in memory with a cheap hash, so that each test file can have its own. */
export function testServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  // The caller's options come last and win over these defaults. Passing a dataDir also turns
  // memory off.
  return buildServer({ memory: !options.dataDir, quiet: true, scryptCost: 1024, ...options });
}

/** A clock that tests move by hand. */
export function manualClock(start = Date.UTC(2025, 5, 15, 15, 0, 0)) {
  // Both functions share this variable, so a server that was given now sees an advance at its next
  // reading.
  let t = start;
  return {
    now: () => t,
    advance(ms: number) {
      t += ms;
    },
  };
}

/**
 * Values stay exactly as sent: without parseTagValue false, an amount such as 10.10 would become
 * the number 10.1 and long identifiers could lose digits.
 */
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  parseTagValue: false,
  trimValues: false,
});

export type Node = string | { [k: string]: Node } | Node[];

export interface Reply {
  status: number;
  body: string;
  codigo: number;
  mensaje: string;
  retorno: Record<string, Node>;
}

export function parseRetorno(body: string): Record<string, Node> {
  const doc = parser.parse(body) as { RETORNO?: Record<string, Node> };
  if (!doc.RETORNO) throw new Error(`no RETORNO in ${body.slice(0, 200)}`);
  return doc.RETORNO;
}

/** Posts an operation to its own service as the app does: the given parameters, then pDireccionIP and the token. */
export async function call(
  app: FastifyInstance,
  operation: string,
  params: Record<string, string> = {},
  token?: string,
): Promise<Reply> {
  const op = OPERATIONS_BY_NAME.get(operation);
  if (!op) throw new Error(`unknown operation ${operation}`);
  // The address is written after the spread, so it replaces any pDireccionIP among the given
  // parameters.
  const all: Record<string, string> = { ...params, pDireccionIP: '1.1.1' };
  if (token !== undefined) all.pTokenLogin = token;
  return postRaw(app, `${SERVICE_PATH[op.service]}/${operation}`, new URLSearchParams(all).toString());
}

export async function postRaw(
  app: FastifyInstance,
  url: string,
  payload: string,
  contentType = 'application/x-www-form-urlencoded',
): Promise<Reply> {
  const res = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType } });
  // A failed request is returned, not thrown, with NaN as its code, which equals no expected code.
  // A 200 without RETORNO does throw, in parseRetorno.
  if (res.statusCode !== 200)
    return { status: res.statusCode, body: res.body, codigo: NaN, mensaje: '', retorno: {} };
  const retorno = parseRetorno(res.body);
  return {
    status: 200,
    body: res.body,
    codigo: Number(retorno.CODIGO),
    mensaje: String(retorno.MENSAJE ?? ''),
    retorno,
  };
}

/** Rows under TABLA, a single REGISTRO taken as a list of one, an empty TABLA as none. */
export function rows(retorno: Record<string, Node>): Record<string, string>[] {
  const tabla = retorno.TABLA;
  // The parser turns an empty element into an empty string, which has no REGISTRO to read.
  if (tabla === '' || tabla === undefined) return [];
  const reg = (tabla as Record<string, Node>).REGISTRO;
  return (Array.isArray(reg) ? reg : [reg]) as Record<string, string>[];
}

export function answerOf(t: DemoTaxpayer, pregunta: string): string {
  const q = t.questions.find((x) => x.pregunta === pregunta);
  if (!q) throw new Error(`question not of ${t.ruc}: ${pregunta}`);
  return q.respuesta;
}

export async function signIn(app: FastifyInstance, t: DemoTaxpayer = RICH): Promise<string> {
  const q = await call(app, 'PreguntaLoginApp', { pUsuario: t.ruc, pClave: t.password });
  if (q.codigo !== 0) throw new Error(`PreguntaLoginApp ${q.codigo} ${q.mensaje}`);
  // The server picks the question, so its answer has to be looked up by the exact text before the
  // second step, which sends the credentials again.
  const pregunta = String(q.retorno.PREGUNTA);
  const s = await call(app, 'IniciarLoginApp', {
    pUsuario: t.ruc,
    pClave: t.password,
    pTextoPregunta: pregunta,
    pRespuestaPregunta: answerOf(t, pregunta),
  });
  if (s.codigo !== 0) throw new Error(`IniciarLoginApp ${s.codigo} ${s.mensaje}`);
  return String(s.retorno.TOKEN_LOGIN);
}

export function cardData(number: string, expiry: string, cvc: string, total: string, brand?: string): string {
  // Without a brand the first digit decides: a number that starts with 4 is VISA, any other gets
  // the second name.
  const b = brand ?? (number.startsWith('4') ? 'VISA' : 'MARTERCARD');
  return Buffer.from(`${b};${number};${expiry};${cvc};${total}`, 'ascii').toString('base64');
}

/** An expiry two years ahead of the clock. */
export function futureExpiry(now = Date.now()): string {
  const d = new Date(now);
  // Months count from zero, hence the + 1. A clock in June 2025 gives 06/27.
  return `${String(d.getMonth() + 1).padStart(2, '0')}/${String((d.getFullYear() + 2) % 100).padStart(2, '0')}`;
}

/** The text a PDF draws: pdfkit writes each run as hex WinAnsi codes inside its compressed streams. */
export function pdfText(pdf: Buffer): string {
  // Latin-1 maps each byte to one character and back, so the compressed streams survive the search
  // as text.
  const raw = pdf.toString('latin1');
  const runs: string[] = [];
  for (const m of raw.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    let content: string;
    try {
      content = inflateSync(Buffer.from(m[1], 'latin1')).toString('latin1');
    } catch {
      // Streams that do not inflate are passed over, since not every stream in a PDF is compressed
      // this way.
      continue;
    }
    // A TJ array mixes hex strings with spacing numbers. Only the strings are kept and joined
    // without a gap, so [<48> 20 <6f6c61>] gives Hola.
    for (const tj of content.matchAll(/\[(.*?)\] TJ/g)) {
      runs.push(
        [...tj[1].matchAll(/<([0-9a-f]*)>/gi)]
          .map((h) => Buffer.from(h[1], 'hex').toString('latin1'))
          .join(''),
      );
    }
  }
  return runs.join(' ');
}
