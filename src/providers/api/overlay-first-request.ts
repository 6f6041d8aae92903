import { Injectable, inject } from '@angular/core';
import { MESSAGE_BOX } from '../../platform/message-box';
import { Api, RequestParams } from './api';
import { ServiceAnswer, isErrorRecord, resultCode } from './response';
import { SESSION_EXPIRED } from './signed-in-request';
import { LoaderProvider } from '../loader/loader';

/**
 * A request that creates something (a slip, a payment): the overlay goes as soon as the answer is in,
 * before any message. Completes with the answer for any code but 4; undefined after an error record's
 * message has been closed or once the session has ended.
 */
@Injectable({ providedIn: 'root' })
export class OverlayFirstRequest {
  private readonly api = inject(Api);
  private readonly loader = inject(LoaderProvider);
  private readonly messages = inject(MESSAGE_BOX);

  async send(
    operation: string,
    params: RequestParams,
    persistencia = true,
  ): Promise<ServiceAnswer | undefined> {
    await this.loader.presentLoading();
    let answer;
    try {
      answer = await this.api.postVesk(operation, params, persistencia);
    } finally {
      await this.loader.dismissLoading();
    }
    if (isErrorRecord(answer)) {
      await this.messages.show(answer.error_msg);
      return undefined;
    }
    if (resultCode(answer) === 4) {
      await this.messages.show(SESSION_EXPIRED).catch(() => undefined);
      await this.api.terminateLogin();
      return undefined;
    }
    return answer;
  }
}
