import { addressForLog, reasonOf } from '../adapter-utils';
import { Http, HttpRequest, HttpResponse, HttpTransportError } from '../http';

export class BrowserHttp implements Http {
  async request(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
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
      return { status: response.status, body: await response.text() };
    } catch (error) {
      const where = `${request.method} ${addressForLog(request.url)}`;
      if (timedOut) throw new HttpTransportError('timeout', `${where}: timed out`);
      throw new HttpTransportError('network', `${where}: ${reasonOf(error, request.body)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}
