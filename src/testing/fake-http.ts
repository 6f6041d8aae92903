import { Http, HttpRequest, HttpResponse, HttpTransportError } from '../platform/http';

type Responder = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** An answer the test gives later, to look at the screen while the request is under way. */
export interface DeferredAnswer {
  respond(status: number, body: string): void;
  respondXml(xml: string): void;
  fail(reason: 'network' | 'timeout'): void;
}

/**
 * Records each request and answers from a queue, first in first out; when the queue is empty,
 * from the function given to `respondUsing`; with neither, the request rejects loudly.
 */
export class FakeHttp implements Http {
  readonly requests: HttpRequest[] = [];
  /** Each answer arrives this many milliseconds after the request (works with fake timers). */
  delayMs = 0;

  private readonly queue: Responder[] = [];
  private fallback?: Responder;

  get lastRequest(): HttpRequest | undefined {
    return this.requests.at(-1);
  }

  respondWith(status: number, body: string): this {
    this.queue.push(() => ({ status, body }));
    return this;
  }

  respondXml(xml: string): this {
    return this.respondWith(200, xml);
  }

  failNext(reason: 'network' | 'timeout'): this {
    this.queue.push(() => {
      throw new HttpTransportError(reason, `fake ${reason} failure`);
    });
    return this;
  }

  /** The next request waits until the test answers it through the returned handle. */
  deferNext(): DeferredAnswer {
    let answer!: (responder: Responder) => void;
    const chosen = new Promise<Responder>((resolve) => (answer = resolve));
    this.queue.push(async (request) => (await chosen)(request));
    return {
      respond: (status, body) => answer(() => ({ status, body })),
      respondXml: (xml) => answer(() => ({ status: 200, body: xml })),
      fail: (reason) =>
        answer(() => {
          throw new HttpTransportError(reason, `fake ${reason} failure`);
        }),
    };
  }

  /** Answers every request that finds the queue empty. */
  respondUsing(responder: Responder): this {
    this.fallback = responder;
    return this;
  }

  /** Requests whose address ends with the given path, e.g. an operation name. */
  requestsTo(path: string): HttpRequest[] {
    return this.requests.filter((request) => new URL(request.url).pathname.endsWith(path));
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const recorded = { ...request, headers: { ...request.headers } };
    this.requests.push(recorded);
    const responder = this.queue.shift() ?? this.fallback;
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (!responder) throw new Error(`FakeHttp: no answer prepared for ${request.method} ${request.url}`);
    return responder(recorded);
  }
}

/** The form-urlencoded body as ordered [name, value] pairs, decoded. */
export function formBody(request: HttpRequest | undefined): Array<[string, string]> {
  if (!request) throw new Error('formBody: no request was made');
  return [...new URLSearchParams(request.body ?? '')];
}
