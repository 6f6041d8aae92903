import { Http, HttpRequest, HttpTransportError } from '../../platform/http';
import type { AnswerReply, AnswerRequest } from './answer.worker';
import { keepDecoded } from './decoded-documents';
import { parseAnswer } from './parse-answer';
import type { ServiceAnswer } from './response';

/** Answers this long (in characters) or longer are read off the screen's thread, where a worker exists. */
export const WORKER_THRESHOLD_CHARS = 1024 * 1024;

/** What came back for a request: the answer is read only for a 200 within the size limit. */
export interface FetchedAnswer {
  status: number;
  /** In characters. */
  length: number;
  answer: ServiceAnswer | undefined;
}

interface Pending {
  /** What this thread does instead when the worker fails. */
  fallback: () => Promise<AnswerReply>;
  settle: (reply: AnswerReply) => void;
}

let worker: Worker | undefined;
let workerFailed = false;
let nextId = 0;
const pending = new Map<number, Pending>();

/**
 * Converts an answer body as parseAnswer does, with the same records and the same undefined for an
 * unusable one; a long body is read in a worker so that the screen keeps drawing meanwhile.
 */
export function readAnswer(body: string): Promise<ServiceAnswer | undefined> {
  const reader = body.length >= WORKER_THRESHOLD_CHARS ? answerWorker() : undefined;
  const here = () => ({ id: -1, answer: parseAnswer(body) });
  if (reader === undefined) return Promise.resolve(here().answer);
  return ask(reader, { body }, async () => here()).then(answerOf);
}

/**
 * Sends the request and reads its answer. With `offThread` and a transport that works in a worker, the
 * worker sends it, reads the answer and decodes its documents, and only the records and the documents'
 * bytes (handed over, not copied) reach this thread; otherwise as readAnswer does. Rejects as the
 * transport does, with HttpTransportError.
 */
export async function fetchAnswer(
  http: Http,
  request: HttpRequest,
  offThread: boolean,
): Promise<FetchedAnswer> {
  const here = async (): Promise<FetchedAnswer> => {
    const { status, body } = await http.request(request);
    const usable = status === 200 && body.length <= (request.maxBodyBytes ?? Infinity);
    return { status, length: body.length, answer: usable ? await readAnswer(body) : undefined };
  };
  const reader = offThread && http.worksInWorker ? answerWorker() : undefined;
  if (reader === undefined) return here();
  // Only document queries come this way: sending one again when the worker fails changes nothing.
  const reply = await ask(reader, { request }, async () => {
    const { status, length, answer } = await here();
    return { id: -1, status, length, answer };
  });
  if (reply.failure) throw new HttpTransportError(reply.failure.reason, reply.failure.message);
  return { status: reply.status ?? 0, length: reply.length ?? 0, answer: answerOf(reply) };
}

/** The reply's answer with each decoded document put back in its field, as a reference to its bytes. */
function answerOf(reply: AnswerReply): ServiceAnswer | undefined {
  const { answer, documents = {} } = reply;
  for (const [field, bytes] of Object.entries(documents))
    if (answer) answer.RETORNO[field] = keepDecoded(bytes);
  return answer;
}

type Question = { body: string } | { request: HttpRequest };

function ask(reader: Worker, question: Question, fallback: () => Promise<AnswerReply>): Promise<AnswerReply> {
  return new Promise((settle) => {
    const id = nextId++;
    pending.set(id, { fallback, settle });
    reader.postMessage({ id, ...question } as AnswerRequest);
  });
}

function answerWorker(): Worker | undefined {
  // The builder bundles a worker only when it finds this literal form beside the worker's file, so it
  // cannot move behind a port in src/platform (which may not import from here).
  // eslint-disable-next-line no-restricted-globals
  if (worker !== undefined || workerFailed || typeof Worker === 'undefined') return worker;
  try {
    // eslint-disable-next-line no-restricted-globals
    worker = new Worker(new URL('./answer.worker', import.meta.url), { type: 'module' });
  } catch {
    workerFailed = true;
    return undefined;
  }
  worker.addEventListener('message', (event: MessageEvent<AnswerReply>) => {
    const request = pending.get(event.data.id);
    pending.delete(event.data.id);
    request?.settle(event.data);
  });
  // A worker that cannot load or answer leaves the work to this thread, slower but the same.
  const fail = () => {
    workerFailed = true;
    worker?.terminate();
    worker = undefined;
    for (const { fallback, settle } of pending.values()) {
      void fallback().then(settle, (failure: unknown) =>
        settle({
          id: -1,
          answer: undefined,
          failure: {
            reason: failure instanceof HttpTransportError ? failure.reason : 'network',
            message: failure instanceof Error ? failure.message : String(failure),
          },
        }),
      );
    }
    pending.clear();
  };
  worker.addEventListener('error', fail);
  worker.addEventListener('messageerror', fail);
  return worker;
}
