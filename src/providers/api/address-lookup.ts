import { Injectable, inject } from '@angular/core';
import { reasonOf } from '../../platform/adapter-utils';
import { HTTP } from '../../platform/http';
import { LOG } from '../../platform/log';
import { APP_CONFIG } from '../config/app-config';
import { errorRecord } from './response';

/** Stored when the look-up fails: four numbers, unlike the "1.1.1" sent when none is stored. */
export const FAILED_LOOKUP_ADDRESS = '1.1.1.0';

export interface IpRecord {
  ip: string | undefined;
  error?: true;
  error_msg?: string;
}

/** The phone's public address, from the IP-echo service; apart from Api, which the shell does not load. */
@Injectable({ providedIn: 'root' })
export class AddressLookup {
  private readonly config = inject(APP_CONFIG);
  private readonly http = inject(HTTP);
  private readonly log = inject(LOG);

  async getIp(): Promise<IpRecord> {
    try {
      const answer = await this.http.request({
        method: 'GET',
        url: this.config.ipEchoUrl,
        headers: { 'Content-Type': 'json' },
        timeoutMs: this.config.requestTimeoutMs,
      });
      if (answer.status < 200 || answer.status > 299) throw new Error(`estado ${answer.status}`);
      const data: unknown = JSON.parse(answer.body);
      const ip =
        typeof data === 'object' && data !== null ? (data as Record<string, unknown>)['ip'] : undefined;
      return { ip: typeof ip === 'string' ? ip : undefined };
    } catch (failure) {
      this.log.error('getIp: fallo la consulta de la dirección', reasonOf(failure));
      return { ip: FAILED_LOOKUP_ADDRESS, error: true, error_msg: errorRecord().error_msg };
    }
  }
}
