// The HTTP port's contract without its injection token, so that a worker can use it without Angular.
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Already encoded body (POST only). */
  body?: string;
  /** The request is abandoned, and fails, after this many milliseconds. */
  timeoutMs: number;
  /** An answer declared or found longer than this many bytes fails as too large, unread where possible. */
  maxBodyBytes?: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** Raised for every request that got no usable answer: no network, refused, certificate, time-out, too large. */
export class HttpTransportError extends Error {
  constructor(
    readonly reason: 'timeout' | 'network' | 'too-large',
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

/** An answer with any status resolves; a request without a usable answer rejects (with HttpTransportError). */
export interface Http {
  request(request: HttpRequest): Promise<HttpResponse>;
  /**
   * True where the same transport also works in a web worker (the browser's fetch), so that a large
   * answer can be fetched and read there; the phones' native HTTP answers on the page's thread only.
   */
  readonly worksInWorker?: boolean;
}
