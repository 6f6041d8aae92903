import { Injectable, inject } from '@angular/core';
import { MESSAGE_BOX } from '../../platform/message-box';
import { LoaderProvider } from '../loader/loader';
import { Api, RequestParams } from './api';
import { ServiceAnswer, isErrorRecord, resultCode } from './response';

export const SESSION_EXPIRED = 'Su sesión ha expirado';

/**
 * One request of a signed-in screen under the busy overlay. Completes with the answer when its code is 0;
 * otherwise with undefined, once the error message has been closed, the session ended (code 4) or the
 * overlay dismissed (any other code, which shows nothing).
 */
@Injectable({ providedIn: 'root' })
export class SignedInRequest {
  private readonly api = inject(Api);
  private readonly loader = inject(LoaderProvider);
  private readonly messages = inject(MESSAGE_BOX);

  async send(
    operation: string,
    params: RequestParams = {},
    persistencia = false,
  ): Promise<ServiceAnswer | undefined> {
    const answer = await this.sendAnyCode(operation, params, persistencia);
    return answer && resultCode(answer) === 0 ? answer : undefined;
  }

  /** As `send`, but completes with the answer whatever its code other than 4; the caller tells them apart. */
  async sendAnyCode(
    operation: string,
    params: RequestParams = {},
    persistencia = false,
  ): Promise<ServiceAnswer | undefined> {
    // The request goes out while the overlay comes up; the overlay is up before the answer can bring a
    // message box, so the box opens above the overlay, not beneath it.
    const [, answer] = await Promise.all([
      this.loader.presentLoading(),
      this.api.postVesk(operation, params, persistencia),
    ]);
    if (isErrorRecord(answer)) {
      try {
        await this.messages.show(answer.error_msg);
      } finally {
        await this.loader.dismissLoading();
      }
      return undefined;
    }
    if (resultCode(answer) === 4) {
      // The session ends even if the box fails, so the overlay never stays up.
      await this.messages.show(SESSION_EXPIRED).catch(() => undefined);
      await this.api.terminateLogin();
      return undefined;
    }
    await this.loader.dismissLoading();
    return answer;
  }
}
