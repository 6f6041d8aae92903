import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { reasonOf } from '../../platform/adapter-utils';
import { HTTP, HttpRequest } from '../../platform/http';
import { LOG } from '../../platform/log';
import { NETWORK } from '../../platform/network';
import { Settings } from '../settings/settings';
import { fetchAnswer } from './answer-reader';
import { DOCUMENT_OPERATIONS } from './decoded-documents';
import { ApiResult, errorRecord } from './response';

export const CONSULTA_PATH = '/wserviceappmovil/WSAppMovilConsulta.asmx';
export const PERSISTENCIA_PATH = '/wserviceappmovil/WSAppMovilPersistencia.asmx';
/** Sent when no address is stored: three numbers, unlike the "1.1.1.0" of a failed look-up. */
export const NO_ADDRESS = '1.1.1';

export type RequestParams = Record<string, string>;

/** Statuses of a gateway in front of the service: the request may have been passed on before it failed. */
const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

/** The only road to the two web services: sends and reads, nothing else. Never rejects towards a screen. */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly config = inject(APP_CONFIG);
  private readonly http = inject(HTTP);
  private readonly log = inject(LOG);
  private readonly network = inject(NETWORK);
  private readonly settings = inject(Settings);

  readonly url = this.config.serviceBaseUrl + CONSULTA_PATH;
  readonly url_persistencia = this.config.serviceBaseUrl + PERSISTENCIA_PATH;

  async postVesk(endpoint: string, options: RequestParams = {}, persistencia = false): Promise<ApiResult> {
    const service = persistencia ? 'persistencia' : 'consulta';
    const base = persistencia ? this.url_persistencia : this.url;
    // A field missing from an answer and passed on would otherwise go out as the text "undefined".
    const params: RequestParams = Object.fromEntries(
      Object.entries(options).map(([name, value]) => [name, typeof value === 'string' ? value : '']),
    );

    const ip = await this.settings.getValue('ip').catch(() => undefined);
    params['pDireccionIP'] = typeof ip === 'string' && ip !== '' ? ip : NO_ADDRESS;
    const token = await this.verifyLogin().catch(() => undefined);
    if (typeof token === 'string') params['pTokenLogin'] = token;

    // The operation name becomes a path segment: anything but a plain name could reach another address.
    if (!/^[A-Za-z][A-Za-z0-9]*$/.test(endpoint)) {
      this.log.error(`${service}: operación no válida`);
      return errorRecord();
    }
    const request: HttpRequest = {
      method: 'POST',
      url: `${base}/${endpoint}`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(params).toString(),
      timeoutMs: this.config.requestTimeoutMs,
      maxBodyBytes: this.config.maxAnswerBytes,
    };
    // Asked as the request leaves, but not waited for: only a failure reads it.
    const connectedBefore = this.connected();
    try {
      // A document's text is fetched and decoded off the screen's thread where the transport allows.
      const {
        status,
        length,
        answer: parsed,
      } = await fetchAnswer(this.http, request, DOCUMENT_OPERATIONS.has(endpoint));
      if (status !== 200) {
        this.log.error(`${endpoint} (${service}): estado ${status}`);
        return errorRecord(persistencia && GATEWAY_STATUSES.has(status));
      }
      // A character is at least one byte: a text longer than the cap in characters is over it in bytes.
      if (length > this.config.maxAnswerBytes) {
        this.log.error(`${endpoint} (${service}): respuesta demasiado grande (${length})`);
        return errorRecord();
      }
      if (!parsed) {
        this.log.error(`${endpoint} (${service}): respuesta no es un RETORNO válido`);
        return errorRecord();
      }
      this.log.info(`${endpoint} (${service}): estado 200`);
      // For the benchmark and traces: where the answer's reading ends and the screen's work begins. Only
      // the last of each operation is kept, so that a long session's timeline does not grow with it.
      const mark = `vesk:read ${endpoint}`;
      performance.clearMarks(mark);
      performance.mark(mark);
      return parsed;
    } catch (failure) {
      // A transport error may quote what it sent: the password, answer, token or device key.
      const sent = Object.values(params).filter((value) => value.length > 2);
      this.log.error(`${endpoint} (${service}): sin respuesta`, reasonOf(failure, ...sent));
      // Offline before and after: it never left. Otherwise it may have, and the service may have done it.
      return errorRecord((await connectedBefore) || (await this.connected()));
    }
  }

  /** A port that cannot tell counts as connected: then a failure may hide a request carried out. */
  private connected(): Promise<boolean> {
    return this.network.connected().catch(() => true);
  }

  /** The token when signed in with one; false when signed in without; undefined when not signed in. */
  async verifyLogin(): Promise<string | false | undefined> {
    if ((await this.settings.getValue('loggedin')) !== true) return undefined;
    const token = await this.settings.getValue('token');
    return typeof token === 'string' && token !== '' ? token : false;
  }
}
