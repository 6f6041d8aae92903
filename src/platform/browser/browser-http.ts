import { addressForLog, reasonOf } from '../adapter-utils';
import { Http, HttpRequest, HttpResponse, HttpTransportError } from '../http-transport';

export class BrowserHttp implements Http {
  readonly worksInWorker = true;

  async request(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const where = `${request.method} ${addressForLog(request.url)}`;
    let timedOut = false;
    // The timer also covers reading the body: a stalled answer is as useless as none.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      const limit = request.maxBodyBytes;
      if (limit === undefined) return { status: response.status, body: await response.text() };
      // Refused on the declared length before a byte of the body is read; without one, while reading.
      if (Number(response.headers.get('Content-Length')) > limit) {
        controller.abort();
        throw tooLarge(where, limit);
      }
      return { status: response.status, body: await readUpTo(response, limit, where) };
    } catch (error) {
      if (error instanceof HttpTransportError) throw error;
      if (timedOut) throw new HttpTransportError('timeout', `${where}: timed out`);
      throw new HttpTransportError('network', `${where}: ${reasonOf(error, request.body)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}

function tooLarge(where: string, limit: number): HttpTransportError {
  return new HttpTransportError('too-large', `${where}: answer over ${limit} bytes`);
}

async function readUpTo(response: Response, limit: number, where: string): Promise<string> {
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    bytes += value.byteLength;
    if (bytes > limit) {
      await reader.cancel();
      throw tooLarge(where, limit);
    }
    text += decoder.decode(value, { stream: true });
  }
}
