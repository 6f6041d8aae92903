import { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';

import { HttpRequest, HttpTransportError } from '../http';
import { CapacitorHttpClient } from './capacitor-http';

const request: HttpRequest = {
  method: 'POST',
  url: 'https://servicios.vesk.example/persistencia/RegistrarLoginHuella?pTokenLogin=tok-123',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: 'pHuella=Pixel%207%7C%7Cabc&pTokenLogin=tok-123',
  timeoutMs: 8000,
};

const reply = (data: unknown, status = 200): NativeResponse => ({
  data,
  status,
  headers: {},
  url: request.url,
});

describe('CapacitorHttpClient', () => {
  afterEach(() => vi.useRealTimers());

  it('posts the body as text with native time-outs, and resolves with status and text', async () => {
    const send = vi.fn(async (_: HttpOptions) => reply('<RETORNO><CODIGO>0</CODIGO></RETORNO>', 404));

    const response = await new CapacitorHttpClient(send).request(request);

    expect(response).toEqual({ status: 404, body: '<RETORNO><CODIGO>0</CODIGO></RETORNO>' });
    expect(send).toHaveBeenCalledWith({
      url: request.url,
      method: 'POST',
      headers: request.headers,
      data: request.body,
      responseType: 'text',
      connectTimeout: 8000,
      readTimeout: 8000,
    });
  });

  it.each<[string, string, Record<string, string>, boolean]>([
    ['at the limit', 'a'.repeat(10), { 'Content-Length': '10' }, true],
    ['declared over the limit', 'a'.repeat(4), { 'content-length': '11' }, false],
    ['longer than the limit, not declared', 'a'.repeat(11), {}, false],
  ])('with maxBodyBytes, an answer %s', async (_label, data, headers, accepted) => {
    const send = async () => ({ ...reply(data), headers });
    const outcome = await new CapacitorHttpClient(send)
      .request({ ...request, maxBodyBytes: 10 })
      .catch((e: unknown) => e);
    if (accepted) expect(outcome).toEqual({ status: 200, body: data });
    else expect(outcome).toMatchObject({ name: 'HttpTransportError', reason: 'too-large' });
  });

  it('gives a JSON answer the plugin parsed back as text', async () => {
    const send = async () => reply({ ip: '190.1.2.3' });
    expect((await new CapacitorHttpClient(send).request({ ...request, method: 'GET' })).body).toBe(
      '{"ip":"190.1.2.3"}',
    );
  });

  it('fails with a time-out when the native side never answers', async () => {
    vi.useFakeTimers();
    const outcome = new CapacitorHttpClient(() => new Promise(() => {}))
      .request(request)
      .catch((e: unknown) => e);

    await vi.advanceTimersByTimeAsync(8000);

    expect(await outcome).toMatchObject({ name: 'HttpTransportError', reason: 'timeout' });
  });

  it.each([
    ['Android read time-out', new Error('timeout'), 'timeout'],
    ['iOS time-out', new Error('The request timed out.'), 'timeout'],
    ['no network', new Error('Unable to resolve host "servicios.vesk.example"'), 'network'],
    ['certificate', new Error('Trust anchor for certification path not found.'), 'network'],
  ])('maps a native exception (%s) to its reason', async (_, thrown, reason) => {
    const error = await new CapacitorHttpClient(() => Promise.reject(thrown))
      .request(request)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).reason).toBe(reason);
  });

  it('keeps the query and body out of the error message even when the native message quotes the address', async () => {
    const thrown = new Error(`Failed to connect to ${request.url} with body ${request.body}`);

    const error = (await new CapacitorHttpClient(() => Promise.reject(thrown))
      .request(request)
      .catch((e: unknown) => e)) as HttpTransportError;

    expect(error.message).toContain('https://servicios.vesk.example/persistencia/RegistrarLoginHuella');
    expect(error.message).not.toContain('tok-123');
  });
});
