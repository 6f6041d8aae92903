import { HttpRequest, HttpTransportError } from '../http';
import { BrowserHttp } from './browser-http';

const request: HttpRequest = {
  method: 'POST',
  url: 'https://servicios.vesk.example/consulta/IniciarLoginApp?pTokenLogin=secreto',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: 'pUsuario=8-123-456&pClave=secreta',
  timeoutMs: 5000,
};

/** A fetch that, like the real one, rejects with an AbortError when its signal aborts. */
function hangingFetch() {
  return vi.fn((_url: string, init: RequestInit) => {
    return new Promise<Response>((_, reject) => {
      init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  });
}

describe('BrowserHttp', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('sends method, headers and body, and resolves with status and text for any status', async () => {
    const fetch = vi.fn(async () => new Response('<RETORNO/>', { status: 500 }));
    vi.stubGlobal('fetch', fetch);

    await expect(new BrowserHttp().request(request)).resolves.toEqual({ status: 500, body: '<RETORNO/>' });
    expect(fetch).toHaveBeenCalledWith(
      request.url,
      expect.objectContaining({ method: 'POST', headers: request.headers, body: request.body }),
    );
  });

  describe('with maxBodyBytes', () => {
    const limited: HttpRequest = { ...request, maxBodyBytes: 10 };
    /** A body that records how much of it was pulled, in chunks of the given sizes. */
    function answer(chunks: number[], headers: Record<string, string> = {}) {
      const pulled = { chunks: 0 };
      const pending = [...chunks];
      const body = new ReadableStream<Uint8Array>({
        pull(stream) {
          const size = pending.shift();
          if (size === undefined) return stream.close();
          pulled.chunks++;
          stream.enqueue(new TextEncoder().encode('a'.repeat(size)));
        },
      });
      return { response: new Response(body, { status: 200, headers }), pulled };
    }

    it.each<[string, number[], Record<string, string>, string | undefined]>([
      ['declared and read at the limit', [4, 6], { 'Content-Length': '10' }, 'a'.repeat(10)],
      ['not declared, read at the limit', [4, 6], {}, 'a'.repeat(10)],
      ['declared over the limit', [4, 7], { 'Content-Length': '11' }, undefined],
      ['not declared, over the limit once read', [4, 4, 4], {}, undefined],
      ['declared under the limit but longer', [6, 6], { 'Content-Length': '3' }, undefined],
    ])('%s', async (_label, chunks, headers, expected) => {
      const { response } = answer(chunks, headers);
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => response),
      );

      const outcome = await new BrowserHttp().request(limited).catch((e: unknown) => e);
      if (expected !== undefined) expect(outcome).toEqual({ status: 200, body: expected });
      else expect(outcome).toMatchObject({ name: 'HttpTransportError', reason: 'too-large' });
    });

    it('refuses by the declared length before reading any of the body', async () => {
      const { response, pulled } = answer([4, 7], { 'Content-Length': '11' });
      let signal: AbortSignal | undefined;
      vi.stubGlobal(
        'fetch',
        vi.fn(async (_url: string, init: RequestInit) => {
          signal = init.signal!;
          return response;
        }),
      );

      await expect(new BrowserHttp().request(limited)).rejects.toMatchObject({ reason: 'too-large' });
      expect(pulled.chunks).toBeLessThanOrEqual(1);
      expect(signal!.aborted).toBe(true);
    });

    it('decodes UTF-8 split across chunks and drops a leading BOM as text() does', async () => {
      const bytes = new TextEncoder().encode('\uFEFFaño€');
      const body = new ReadableStream<Uint8Array>({
        start(stream) {
          for (const b of bytes) stream.enqueue(new Uint8Array([b]));
          stream.close();
        },
      });
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response(body)),
      );
      const read = await new BrowserHttp().request({ ...request, maxBodyBytes: 100 });
      expect(read.body).toBe(await new Response(bytes).text());
      expect(read.body).toBe('año€');
    });
  });

  it('aborts after timeoutMs and rejects with reason timeout', async () => {
    vi.useFakeTimers();
    const fetch = hangingFetch();
    vi.stubGlobal('fetch', fetch);

    const outcome = new BrowserHttp().request(request).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(4999);
    expect(fetch.mock.calls[0][1].signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    const error = await outcome;
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).reason).toBe('timeout');
  });

  it('counts a body that stalls past the time-out as a time-out', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => ({
        status: 200,
        text: () =>
          new Promise<string>((_, reject) =>
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      })),
    );

    const outcome = new BrowserHttp().request(request).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toMatchObject({ reason: 'timeout' });
  });

  it('maps a network failure to reason network, without the query or body in the message', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch ' + request.url);
      }),
    );

    const error = (await new BrowserHttp().request(request).catch((e: unknown) => e)) as HttpTransportError;
    expect(error).toBeInstanceOf(HttpTransportError);
    expect(error.reason).toBe('network');
    expect(error.message).toContain('https://servicios.vesk.example/consulta/IniciarLoginApp');
    expect(error.message).not.toContain('secret');
  });
});
