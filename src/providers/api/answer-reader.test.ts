import { HttpRequest, HttpTransportError } from '../../platform/http';
import { FakeHttp } from '../../testing/fake-http';
import { fetchAnswer, readAnswer, WORKER_THRESHOLD_CHARS } from './answer-reader';
import { AnswerRequest, replyTo } from './answer.worker';
import { parseAnswer } from './parse-answer';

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

const PDF = Uint8Array.from('%PDF-1.4\n%âãÏÓ\n%%EOF', (c) => c.charCodeAt(0) & 0xff);
const PDF_64 = Buffer.from(PDF).toString('base64');
const DOCUMENT_ANSWER = `<RETORNO><CODIGO>0</CODIGO><PDFDOCUMENTO>${PDF_64}</PDFDOCUMENTO></RETORNO>`;

const REQUEST: HttpRequest = {
  method: 'POST',
  url: 'https://servicios.vesk.test/ws/ConsultarDocumentoPDF',
  headers: {},
  body: 'pDocumento=1',
  timeoutMs: 1000,
  maxBodyBytes: 4096,
};

// As JSON, so that key order and own names such as __proto__ count too.
const json = (value: unknown) => JSON.stringify(value);

describe('the answer worker', () => {
  it.each(ANSWERS)('replies for %s with what the direct path gives', async (_label, body) => {
    const { reply } = await replyTo({ id: 7, body });
    expect(reply.id).toBe(7);
    expect(json(reply.answer)).toBe(json(parseAnswer(body)));
  });

  it('takes a document out of its field, decoded, to be handed over rather than copied', async () => {
    const { reply, transfer } = await replyTo({ id: 1, body: DOCUMENT_ANSWER });
    expect(reply.answer?.RETORNO).toEqual({ CODIGO: '0', PDFDOCUMENTO: '' });
    expect(reply.documents?.['PDFDOCUMENTO']).toEqual(PDF);
    expect(transfer).toEqual([reply.documents?.['PDFDOCUMENTO'].buffer]);
  });

  it.each([
    ['not base64', '<RETORNO><PDFBOLETA>JVBE*i0x</PDFBOLETA></RETORNO>', 'JVBE*i0x'],
    ['empty', '<RETORNO><PDFBOLETA/></RETORNO>', ''],
  ])('leaves a document field that is %s as it came', async (_, body, text) => {
    const { reply, transfer } = await replyTo({ id: 1, body });
    expect(reply.answer?.RETORNO['PDFBOLETA']).toBe(text);
    expect(reply.documents).toBeUndefined();
    expect(transfer).toEqual([]);
  });

  it.each<[string, (http: FakeHttp) => void, object]>([
    ['a 200: read', (h) => h.respondXml(DOCUMENT_ANSWER), { status: 200, length: DOCUMENT_ANSWER.length }],
    [
      'another status: not read',
      (h) => h.respondWith(500, DOCUMENT_ANSWER),
      { status: 500, answer: undefined },
    ],
    [
      'over the limit: not read',
      (h) => h.respondXml(pad(DOCUMENT_ANSWER)),
      { status: 200, answer: undefined },
    ],
    [
      'no answer: the failure',
      (h) => h.failNext('timeout'),
      { failure: { reason: 'timeout', message: 'fake timeout failure' } },
    ],
  ])('sends a request and replies with %s', async (_, arrange, expected) => {
    const http = new FakeHttp();
    arrange(http);
    const { reply } = await replyTo({ id: 3, request: REQUEST }, http);
    expect(http.requests).toEqual([REQUEST]);
    expect(reply).toMatchObject({ id: 3, ...expected });
  });
});

/** A worker that answers through structured clones (buffers handed over), as the real one, in the order told. */
class ClonedWorker extends EventTarget {
  static readonly instances: ClonedWorker[] = [];
  static failToLoad = false;
  static http = new FakeHttp();
  readonly received: AnswerRequest[] = [];
  constructor() {
    super();
    ClonedWorker.instances.push(this);
    if (ClonedWorker.failToLoad) setTimeout(() => this.dispatchEvent(new Event('error')));
  }
  postMessage(message: AnswerRequest) {
    this.received.push(structuredClone(message));
  }
  async answerAll(order: 'in turn' | 'reversed') {
    const list = order === 'in turn' ? this.received : [...this.received].reverse();
    for (const request of list) {
      const { reply, transfer } = await replyTo(request, ClonedWorker.http);
      this.dispatchEvent(new MessageEvent('message', { data: structuredClone(reply, { transfer }) }));
    }
    this.received.length = 0;
  }
  terminate() {}
}

async function withWorker({ failToLoad = false } = {}) {
  ClonedWorker.instances.length = 0;
  ClonedWorker.failToLoad = failToLoad;
  ClonedWorker.http = new FakeHttp();
  vi.stubGlobal('Worker', ClonedWorker);
  vi.resetModules();
  // The registry of decoded documents afresh too, as the reader that fills it.
  return { ...(await import('./answer-reader')), ...(await import('./decoded-documents')) };
}

describe('readAnswer', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    ClonedWorker.failToLoad = false;
  });

  it.each(ANSWERS)('without a worker (this engine has none) reads %s directly', async (_label, body) => {
    expect(typeof Worker).toBe('undefined');
    expect(json(await readAnswer(body))).toBe(json(parseAnswer(body)));
  });

  it('sends large answers to the worker and matches replies to their requests', async () => {
    const { readAnswer: fresh } = await withWorker();
    const small = ANSWERS[0][1];
    expect(json(await fresh(small))).toBe(json(parseAnswer(small)));
    expect(ClonedWorker.instances).toHaveLength(0);

    const large = ANSWERS.filter(([, body]) => body.length >= WORKER_THRESHOLD_CHARS).map(([, b]) => b);
    const reads = large.map((body) => fresh(body));
    expect(ClonedWorker.instances[0].received.map((r) => ('body' in r ? r.body : ''))).toEqual(large);
    await ClonedWorker.instances[0].answerAll('reversed');
    const results = await Promise.all(reads);
    expect(results.map(json)).toEqual(large.map((body) => json(parseAnswer(body))));
    expect(results[1]).toBeUndefined();
  });

  it('reads on this thread when the worker cannot load, for pending and later answers alike', async () => {
    const { readAnswer: fresh } = await withWorker({ failToLoad: true });
    const body = ANSWERS[4][1];
    expect(json(await fresh(body))).toBe(json(parseAnswer(body)));
    expect(json(await fresh(body))).toBe(json(parseAnswer(body)));
    expect(ClonedWorker.instances).toHaveLength(1);
  });
});

describe('fetchAnswer', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    ClonedWorker.failToLoad = false;
  });

  const browserHttp = () => Object.assign(new FakeHttp(), { worksInWorker: true });

  it('off the thread: the worker sends the request, and the document comes back as its bytes', async () => {
    const { fetchAnswer: fresh, takeDecoded } = await withWorker();
    ClonedWorker.http.respondXml(DOCUMENT_ANSWER);
    const http = browserHttp();
    const fetched = fresh(http, REQUEST, true);
    await vi.waitFor(() => expect(ClonedWorker.instances[0]?.received).toHaveLength(1));
    await ClonedWorker.instances[0].answerAll('in turn');
    const { status, length, answer } = await fetched;
    expect(http.requests).toEqual([]);
    expect(ClonedWorker.http.requests).toEqual([REQUEST]);
    expect({ status, length }).toEqual({ status: 200, length: DOCUMENT_ANSWER.length });
    const reference = answer?.RETORNO['PDFDOCUMENTO'] as string;
    expect(reference).not.toBe(PDF_64);
    expect([...(takeDecoded(reference) ?? [])]).toEqual([...PDF]);
    // Once: the bytes are the download's now.
    expect(takeDecoded(reference)).toBeUndefined();
  });

  it('off the thread: a request without an answer rejects as the transport would', async () => {
    const { fetchAnswer: fresh } = await withWorker();
    ClonedWorker.http.failNext('network');
    const fetched = fresh(browserHttp(), REQUEST, true);
    await vi.waitFor(() => expect(ClonedWorker.instances[0]?.received).toHaveLength(1));
    await ClonedWorker.instances[0].answerAll('in turn');
    await expect(fetched).rejects.toEqual(new HttpTransportError('network', 'fake network failure'));
  });

  it.each<[string, boolean, boolean]>([
    ['a request not asked off the thread', false, true],
    ['a transport that works only here (native)', true, false],
  ])('%s is sent and read here, its document left as text', async (_, offThread, worksInWorker) => {
    const { fetchAnswer: fresh } = await withWorker();
    const http = Object.assign(new FakeHttp(), { worksInWorker }).respondXml(DOCUMENT_ANSWER);
    const { answer } = await fresh(http, REQUEST, offThread);
    expect(http.requests).toHaveLength(1);
    expect(ClonedWorker.instances).toHaveLength(0);
    expect(answer?.RETORNO['PDFDOCUMENTO']).toBe(PDF_64);
  });

  it('sends the request from here when the worker cannot load', async () => {
    const { fetchAnswer: fresh } = await withWorker({ failToLoad: true });
    const http = browserHttp().respondXml(DOCUMENT_ANSWER);
    const { status, answer } = await fresh(http, REQUEST, true);
    expect(http.requests).toHaveLength(1);
    expect(status).toBe(200);
    expect(answer?.RETORNO['PDFDOCUMENTO']).toBe(PDF_64);
  });

  it('without a worker at all, reads here', async () => {
    const http = browserHttp().respondWith(404, '');
    expect(await fetchAnswer(http, REQUEST, true)).toEqual({ status: 404, length: 0, answer: undefined });
  });
});
