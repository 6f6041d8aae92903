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
