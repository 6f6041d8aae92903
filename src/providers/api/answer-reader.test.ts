import { readAnswer, WORKER_THRESHOLD_CHARS } from './answer-reader';
import { AnswerRequest, replyTo } from './answer.worker';
import { parseAnswer } from './response';

const pad = (xml: string) =>
  xml.replace('</RETORNO>', `<RELLENO>${'x'.repeat(WORKER_THRESHOLD_CHARS)}</RELLENO></RETORNO>`);

const ANSWERS: [string, string][] = [
  [
    'a listing',
    '<RETORNO><CODIGO>0</CODIGO><TABLA><REGISTRO><A>1</A></REGISTRO><REGISTRO><A>2</A></REGISTRO></TABLA></RETORNO>',
  ],
  ['an empty TABLA', '<RETORNO><CODIGO>0</CODIGO><TABLA/></RETORNO>'],
  ['attributes and mixed text', '<RETORNO a="1"><M>texto<_>hijo</_></M></RETORNO>'],
  ['names objects inherit', '<RETORNO><__proto__>1</__proto__><constructor>2</constructor></RETORNO>'],
  ['a large answer', pad('<RETORNO><CODIGO>0</CODIGO></RETORNO>')],
  ['not well-formed', '<RETORNO><a></RETORNO>'],
  ['another root', '<OTRO/>'],
  ['a DOCTYPE', '<!DOCTYPE RETORNO><RETORNO/>'],
  ['a large damaged answer', pad('<RETORNO><a></RETORNO>')],
];

// As JSON, so that key order and own names such as __proto__ count too.
const json = (value: unknown) => JSON.stringify(value);

describe('the answer worker', () => {
  it.each(ANSWERS)('replies for %s with what the direct path gives', (_label, body) => {
    const reply = replyTo({ id: 7, body });
    expect(reply.id).toBe(7);
    expect(json(reply.answer)).toBe(json(parseAnswer(body)));
  });
});

describe('readAnswer', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each(ANSWERS)('without a worker (this engine has none) reads %s directly', async (_label, body) => {
    expect(typeof Worker).toBe('undefined');
    expect(json(await readAnswer(body))).toBe(json(parseAnswer(body)));
  });

  /** A worker that answers through structured clones, as the real one, in the order it is told. */
  class ClonedWorker extends EventTarget {
    static readonly instances: ClonedWorker[] = [];
    static failToLoad = false;
    readonly received: AnswerRequest[] = [];
    constructor() {
      super();
      ClonedWorker.instances.push(this);
      if (ClonedWorker.failToLoad) setTimeout(() => this.dispatchEvent(new Event('error')));
    }
    postMessage(message: AnswerRequest) {
      this.received.push(structuredClone(message));
    }
    answerAll(order: 'in turn' | 'reversed') {
      const list = order === 'in turn' ? this.received : [...this.received].reverse();
      for (const request of list) {
        this.dispatchEvent(new MessageEvent('message', { data: structuredClone(replyTo(request)) }));
      }
      this.received.length = 0;
    }
    terminate() {}
  }

  it('sends large answers to the worker and matches replies to their requests', async () => {
    ClonedWorker.instances.length = 0;
    vi.stubGlobal('Worker', ClonedWorker);
    vi.resetModules();
    const { readAnswer: fresh } = await import('./answer-reader');

    const small = ANSWERS[0][1];
    expect(json(await fresh(small))).toBe(json(parseAnswer(small)));
    expect(ClonedWorker.instances).toHaveLength(0);

    const large = ANSWERS.filter(([, body]) => body.length >= WORKER_THRESHOLD_CHARS).map(([, b]) => b);
    const reads = large.map((body) => fresh(body));
    expect(ClonedWorker.instances[0].received.map((r) => r.body)).toEqual(large);
    ClonedWorker.instances[0].answerAll('reversed');
    const results = await Promise.all(reads);
    expect(results.map(json)).toEqual(large.map((body) => json(parseAnswer(body))));
    expect(results[1]).toBeUndefined();
  });

  it('reads on this thread when the worker cannot load, for pending and later answers alike', async () => {
    ClonedWorker.instances.length = 0;
    ClonedWorker.failToLoad = true;
    vi.stubGlobal('Worker', ClonedWorker);
    vi.resetModules();
    const { readAnswer: fresh } = await import('./answer-reader');
    try {
      const body = ANSWERS[4][1];
      expect(json(await fresh(body))).toBe(json(parseAnswer(body)));
      expect(json(await fresh(body))).toBe(json(parseAnswer(body)));
      expect(ClonedWorker.instances).toHaveLength(1);
    } finally {
      ClonedWorker.failToLoad = false;
    }
  });
});
