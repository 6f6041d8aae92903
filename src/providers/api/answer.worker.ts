import { parseAnswer, ServiceAnswer } from './response';

export interface AnswerRequest {
  id: number;
  body: string;
}

export interface AnswerReply {
  id: number;
  /** undefined for an unusable answer, which the caller turns into the error record. */
  answer: ServiceAnswer | undefined;
}

export function replyTo(request: AnswerRequest): AnswerReply {
  let answer: ServiceAnswer | undefined;
  try {
    answer = parseAnswer(request.body);
  } catch {
    // A reader fault counts as an unusable answer here as well; the screen gets the error record.
    answer = undefined;
  }
  return { id: request.id, answer };
}

interface WorkerScope {
  postMessage(message: AnswerReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<AnswerRequest>) => void): void;
}

// Only inside a worker: imported elsewhere (the unit tests) the module just offers replyTo.
if (typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined') {
  const scope = globalThis as unknown as WorkerScope;
  scope.addEventListener('message', (event) => scope.postMessage(replyTo(event.data)));
}
