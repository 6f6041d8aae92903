import { Injectable, inject } from '@angular/core';
import { MESSAGE_BOX } from '../../platform/message-box';
import { Api, RequestParams } from '../api/api';
import { ServiceAnswer, isErrorRecord, resultCode } from '../api/response';
import { LoaderProvider } from '../loader/loader';
import { Session } from '../session/session';

export const SESSION_EXPIRED = 'Su sesión ha expirado';

/**
 * When the busy overlay goes, measured against the message that follows the answer:
 * - `dismissBeforeMessage`: as soon as the answer is in, before any message (error, expiry or the screen's);
 * - `dismissAfterMessage`: the error or expiry message shows over the overlay, which goes once it is closed;
 *   an answer comes back with the overlay gone;
 * - `dismissWhenDone`: the error message shows without it; an answer keeps it up until the action ends
 *   (the screen's message and navigation run covered);
 * - `noOverlay`: none is shown (the screen's own dialogs cover the action).
 */
export type OverlayPolicy = 'dismissBeforeMessage' | 'dismissAfterMessage' | 'dismissWhenDone' | 'noOverlay';

export interface ServiceCall {
  operation: string;
  params?: RequestParams;
  persistencia?: boolean;
  overlay: OverlayPolicy;
  /**
   * What code 4 does: ends the session after "Su sesión ha expirado" (signed-in screens; the overlay goes
   * between the cleared session and the login screen, or with `dismissThenEndSession` before the session
   * is cleared), or comes back as an answer (sign-in and recovery, which run without a session; the
   * logout, for which it is a success).
   */
  expiry?: 'endSession' | 'dismissThenEndSession' | 'returnAnswer';
  /** `quiet` for a read whose failure the screen covers itself: no error message then. */
  onFailure?: 'showMessage' | 'quiet';
  /**
   * For a request that changes something: what identifies this try (slip numbers, taxes and amounts,
   * never a secret). When its answer is lost the helper keeps the try under the action's name, so the
   * next one can find out what became of it first; an answer to a call with the same key settles it.
   */
  lostAnswerKey?: string;
}

/** A try whose answer was lost: the request may have been carried out. */
export interface LostTry {
  key: string;
  at: Date;
}

/** What a request came to; every kind but `answer` has been shown to the taxpayer (unless quiet). */
export type RequestOutcome =
  | { kind: 'answer'; answer: ServiceAnswer; code: number }
  /** No usable answer; `lost` when the request may have reached the service (no answer, time-out). */
  | { kind: 'failed'; lost: boolean }
  | { kind: 'expired' }
  | Busy;

export interface Busy {
  kind: 'busy';
}

const BUSY: Busy = { kind: 'busy' };

/** Sends within an action; the overlay it leaves up (`dismissWhenDone`) goes when the action ends. */
export type Send = (call: ServiceCall) => Promise<RequestOutcome>;

/**
 * The one way a screen talks to the services: the busy overlay, the error record, the expiry and one
 * action of each name at a time. Never rejects because of the request.
 */
@Injectable({ providedIn: 'root' })
export class ServiceRequest {
  /** The names of the actions under way. */
  private readonly underWay = new Set<string>();
  private readonly lost = new Map<string, LostTry>();
  private readonly api = inject(Api);
  private readonly loader = inject(LoaderProvider);
  private readonly messages = inject(MESSAGE_BOX);
  private readonly session = inject(Session);

  constructor() {
    // A try of one taxpayer says nothing about the next one's.
    this.session.onEnd(() => this.lost.clear());
  }

  /** One request as an action of its own, named after its operation unless `action` is given. */
  send(call: ServiceCall & { action?: string }): Promise<RequestOutcome> {
    return this.run(call.action ?? call.operation, (send) => send(call));
  }

  /**
   * Runs a whole action (checks, prompts, one or more requests, what follows the answer); `busy`, with
   * nothing done, while an action of the same name is under way. The name is taken before anything is
   * awaited, so a second tap or key press in the same turn already finds it.
   */
  run<T>(action: string, work: (send: Send) => Promise<T>): Promise<T | Busy> {
    if (this.underWay.has(action)) return Promise.resolve(BUSY);
    this.underWay.add(action);
    let covered = false;
    const send: Send = async (call) => {
      const outcome = await this.exchange(call);
      covered = outcome.kind === 'answer' && call.overlay === 'dismissWhenDone';
      this.keepTrack(action, call, outcome);
      return outcome;
    };
    let working: Promise<T>;
    try {
      working = work(send);
    } catch (failure) {
      working = Promise.reject(failure);
    }
    return working.finally(async () => {
      this.underWay.delete(action);
      if (covered) await this.loader.dismissLoading();
    });
  }

  /** The action's last try with this key whose answer was lost, until an answer or `forgetLost`. */
  lostTry(action: string, key: string): LostTry | undefined {
    const lost = this.lost.get(action);
    return lost?.key === key ? lost : undefined;
  }

  forgetLost(action: string): void {
    this.lost.delete(action);
  }

  private keepTrack(action: string, call: ServiceCall, outcome: RequestOutcome): void {
    if (call.lostAnswerKey === undefined) return;
    if (outcome.kind === 'failed' && outcome.lost)
      this.lost.set(action, { key: call.lostAnswerKey, at: new Date() });
    else if (outcome.kind === 'answer' && this.lost.get(action)?.key === call.lostAnswerKey)
      this.lost.delete(action);
  }

  /** A form refused before sending: the overlay shows and goes before the message, as for a request. */
  async refuse(text: string): Promise<void> {
    await this.loader.presentLoading();
    await this.loader.dismissLoading();
    await this.messages.show(text);
  }

  /** Whether an action of that name is under way (for a button that shows it). */
  isUnderWay(action: string): boolean {
    return this.underWay.has(action);
  }

  private async exchange(call: ServiceCall): Promise<Exclude<RequestOutcome, Busy>> {
    let up = call.overlay !== 'noOverlay';
    const dismiss = async (): Promise<void> => {
      if (!up) return;
      up = false;
      await this.loader.dismissLoading();
    };
    // The request goes out while the overlay comes up; the overlay is up before the answer can bring a
    // message box, so the box opens above it, not beneath it.
    const [, answer] = await Promise.all([
      up ? this.loader.presentLoading() : undefined,
      this.api.postVesk(call.operation, call.params ?? {}, call.persistencia ?? false),
    ]);
    if (call.overlay === 'dismissBeforeMessage') await dismiss();
    if (isErrorRecord(answer)) {
      if (call.overlay === 'dismissWhenDone') await dismiss();
      try {
        if (call.onFailure !== 'quiet') await this.messages.show(answer.error_msg);
      } finally {
        await dismiss();
      }
      return { kind: 'failed', lost: answer.lost === true };
    }
    const code = resultCode(answer);
    if (code === 4 && call.expiry !== 'returnAnswer') {
      // The session ends even if the box fails, so neither the overlay nor the session stays.
      await this.messages.show(SESSION_EXPIRED).catch(() => undefined);
      if (call.expiry === 'dismissThenEndSession') await dismiss();
      up = false;
      await this.session.expire();
      return { kind: 'expired' };
    }
    if (call.overlay === 'dismissAfterMessage') await dismiss();
    return { kind: 'answer', answer, code };
  }
}
