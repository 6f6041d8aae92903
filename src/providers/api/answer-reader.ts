import type { AnswerReply } from './answer.worker';
import { parseAnswer, ServiceAnswer } from './response';

/** Answers this long (in characters) or longer are read off the screen's thread, where a worker exists. */
export const WORKER_THRESHOLD_CHARS = 1024 * 1024;

type Settle = (answer: ServiceAnswer | undefined) => void;

let worker: Worker | undefined;
let workerFailed = false;
let nextId = 0;
const pending = new Map<number, { body: string; settle: Settle }>();

/**
 * Converts an answer body as parseAnswer does, with the same records and the same undefined for an
 * unusable one; a long body is read in a worker so that the screen keeps drawing meanwhile.
 */
export function readAnswer(body: string): Promise<ServiceAnswer | undefined> {
  const reader = body.length >= WORKER_THRESHOLD_CHARS ? answerWorker() : undefined;
  if (reader === undefined) return Promise.resolve(parseAnswer(body));
  return new Promise((settle) => {
    const id = nextId++;
    pending.set(id, { body, settle });
    reader.postMessage({ id, body });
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
    request?.settle(event.data.answer);
  });
  // A worker that cannot load or answer leaves the reading to this thread, slower but the same.
  const fail = () => {
    workerFailed = true;
    worker?.terminate();
    worker = undefined;
    for (const { body, settle } of pending.values()) settle(parseAnswer(body));
    pending.clear();
  };
  worker.addEventListener('error', fail);
  worker.addEventListener('messageerror', fail);
  return worker;
}
