import { CapacitorHttp, HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';

import { addressForLog, reasonOf } from '../adapter-utils';
import { Http, HttpRequest, HttpResponse, HttpTransportError } from '../http';

type Send = (options: HttpOptions) => Promise<NativeResponse>;

/** Native HTTP: the services send no CORS headers, so the WebView's fetch cannot reach them. */
export class CapacitorHttpClient implements Http {
  constructor(private readonly send: Send = (options) => CapacitorHttp.request(options)) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: request.headers,
      responseType: 'text',
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
    };
    if (request.body !== undefined) options.data = request.body;

    let timer: ReturnType<typeof setTimeout> | undefined;
    // The native read time-out restarts on every received chunk; this bounds the whole request.
    const backstop = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new HttpTransportError('timeout', `${describe(request)}: timed out`)),
        request.timeoutMs,
      );
    });
    try {
      const response = await Promise.race([this.send(options), backstop]);
      const body = asText(response.data);
      // The plugin hands over only a body it has read in full, so the size is checked here, before any use.
      const limit = request.maxBodyBytes;
      if (limit !== undefined && (declaredLength(response.headers) > limit || body.length > limit)) {
        throw new HttpTransportError('too-large', `${describe(request)}: answer over ${limit} bytes`);
      }
      return { status: response.status, body };
    } catch (error) {
      if (error instanceof HttpTransportError) throw error;
      const reason = reasonOf(error, request.body);
      throw new HttpTransportError(
        isTimeout(error, reason) ? 'timeout' : 'network',
        `${describe(request)}: ${reason}`,
      );
    } finally {
      clearTimeout(timer);
    }
  }
}

function describe(request: HttpRequest): string {
  return `${request.method} ${addressForLog(request.url)}`;
}

function declaredLength(headers: Record<string, string> | undefined): number {
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() === 'content-length') return Number(value);
  }
  return NaN;
}

function isTimeout(error: unknown, reason: string): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return /timed? ?out|timeout/i.test(reason) || code === 'SocketTimeoutException' || code === -1001;
}

// The plugin parses a JSON answer into an object even when asked for text.
function asText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}
