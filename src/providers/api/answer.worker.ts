import { BrowserHttp } from '../../platform/browser/browser-http';
import { Http, HttpRequest, HttpTransportError } from '../../platform/http-transport';
import { decodeBase64 } from './base64';
import { DOCUMENT_FIELDS } from './decoded-documents';
import { parseAnswer } from './parse-answer';
import type { ServiceAnswer } from './response';

/** An answer body to read, or (browser only) a request to send and whose answer to read. */
export type AnswerRequest = { id: number; body: string } | { id: number; request: HttpRequest };

export interface AnswerReply {
  id: number;
  /** undefined for an unusable answer, which the caller turns into the error record. */
  answer: ServiceAnswer | undefined;
  /** The documents taken out of the answer, decoded, by field; their fields are left empty. */
  documents?: Record<string, Uint8Array>;
  /** For a request: the answer's status and length in characters; its body is read only for a 200 within the limit. */
  status?: number;
  length?: number;
  /** For a request that got no usable answer. */
  failure?: { reason: HttpTransportError['reason']; message: string };
}

export interface Reply {
  reply: AnswerReply;
  /** The documents' buffers, handed over rather than copied. */
  transfer: ArrayBuffer[];
}

function read(id: number, body: string): Reply {
  let answer: ServiceAnswer | undefined;
  try {
    answer = parseAnswer(body);
  } catch {
    // A reader fault counts as an unusable answer here as well; the screen gets the error record.
    answer = undefined;
  }
  const documents: Record<string, Uint8Array> = {};
  for (const field of DOCUMENT_FIELDS) {
    const text = answer?.RETORNO[field];
    // Text that is not base64 stays as it came: the download then fails as it would on the screen's thread.
    const bytes = typeof text === 'string' ? decodeBase64(text) : undefined;
    if (!answer || !bytes) continue;
    documents[field] = bytes;
    answer.RETORNO[field] = '';
  }
  const transfer = Object.values(documents).map((bytes) => bytes.buffer as ArrayBuffer);
  return { reply: { id, answer, ...(transfer.length > 0 ? { documents } : {}) }, transfer };
}

// The worker's transport is the browser's, as the page's is in a browser; phones never send from here.
export async function replyTo(request: AnswerRequest, http: Http = new BrowserHttp()): Promise<Reply> {
  if ('body' in request) return read(request.id, request.body);
  const { id } = request;
  try {
    const { status, body } = await http.request(request.request);
    const limit = request.request.maxBodyBytes ?? Infinity;
    if (status !== 200 || body.length > limit)
      return { reply: { id, answer: undefined, status, length: body.length }, transfer: [] };
    const { reply, transfer } = read(id, body);
    return { reply: { ...reply, status, length: body.length }, transfer };
  } catch (failure) {
    const reason = failure instanceof HttpTransportError ? failure.reason : 'network';
    const message = failure instanceof Error ? failure.message : String(failure);
    return { reply: { id, answer: undefined, failure: { reason, message } }, transfer: [] };
  }
}

interface WorkerScope {
  postMessage(message: AnswerReply, transfer: ArrayBuffer[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<AnswerRequest>) => void): void;
}

// Only inside a worker: imported elsewhere (the unit tests) the module just offers replyTo.
if (typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined') {
  const scope = globalThis as unknown as WorkerScope;
  scope.addEventListener('message', (event) => {
    void replyTo(event.data).then(({ reply, transfer }) => scope.postMessage(reply, transfer));
  });
}
