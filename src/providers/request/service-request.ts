import { Injectable, inject } from '@angular/core';
import { MESSAGE_BOX } from '../../platform/message-box';
import { Api, RequestParams } from '../api/api';
import { ServiceAnswer, isErrorRecord, resultCode } from '../api/response';
import { LoaderProvider } from '../loader/loader';
import { Clock } from '../dates/clock';
import { Session } from '../session/session';
import { signedInRuc } from '../serial/signed-in';
import { Settings } from '../settings/settings';
import { LostTries, LostTry } from './lost-tries';

export type { LostTry } from './lost-tries';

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
   * For a request that changes something: how a try whose answer was lost is found out (read, or asked)
   * before this call goes out again. Only after a failure without an answer; otherwise the call goes as is.
   */
  reconcile?: Reconciliation;
}

/**
 * What the hook decided: `send` the call (the try went nowhere, or the taxpayer wants another);
 * `settled` (what the try did is shown; nothing sent); `unsettled` (it could not be told; nothing sent,
 * the next try asks again).
 */
export type Settlement = 'send' | 'settled' | 'unsettled';

export interface Reconciliation {
  /** What identifies this try (slip numbers, taxes and amounts, a request kind; never a secret). */
  key: string;
  /** Whose try it is where no one is signed in (recovery: the RUC typed); else the signed-in taxpayer. */
  owner?: string;
  /** Whether a lost try of that key is one this call must settle first; the same key unless given. */
  covers?: (lostKey: string) => boolean;
  /**
   * Before this call goes again after lost tries it covers (oldest first): a read first, a question where
   * it cannot tell. Its sends belong to the same action.
   */
  settle?: (lost: readonly LostTry[], send: Send) => Promise<Settlement>;
  /** Right after this call's answer is lost: a read that shows what the service now holds. */
  readAfterLoss?: (send: Send) => Promise<void>;
}

/** What a request came to; every kind but `answer` has been shown to the taxpayer (unless quiet). */
export type RequestOutcome =
  /** `resentAfter`: the lost tries this call covered, sent again after them (its answer settles them). */
  | { kind: 'answer'; answer: ServiceAnswer; code: number; resentAfter?: readonly LostTry[] }
  /**
   * No usable answer; `lost` when the request may have reached the service (time-out, a transport failure
   * while online, a gateway's 502/503/504 to a persistence call); not when it never left the phone.
   */
  | { kind: 'failed'; lost: boolean }
  /** Nothing sent: the reconciliation of an earlier lost try showed or asked what it needed. */
  | { kind: 'reconciled'; settled: boolean }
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
  private readonly lostTries = inject(LostTries);
  private readonly settings = inject(Settings);
  private readonly clock = inject(Clock);
  private readonly api = inject(Api);
  private readonly loader = inject(LoaderProvider);
  private readonly messages = inject(MESSAGE_BOX);
  private readonly session = inject(Session);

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
      const reconcile = call.reconcile;
      const owner = reconcile && (await this.ownerOf(reconcile));
      const pending = owner && reconcile ? await this.coveredBy(owner, action, reconcile) : [];
      if (pending.length > 0 && reconcile?.settle) {
        const settlement = await reconcile.settle(pending, send);
        if (settlement !== 'send') {
          if (settlement === 'settled' && owner) await this.lostTries.settle(owner, action, pending);
          return { kind: 'reconciled', settled: settlement === 'settled' };
        }
      }
      const leftAt = this.clock.now();
      const outcome = await this.exchange(call);
      // Any send of the action that left the overlay up has it taken down at the end, whatever came after.
      if (outcome.kind === 'answer' && call.overlay === 'dismissWhenDone') covered = true;
      const lost = outcome.kind === 'failed' && outcome.lost;
      if (owner && reconcile) {
        if (lost) await this.lostTries.keep(owner, action, reconcile.key, leftAt);
        else if (outcome.kind === 'answer' && pending.length > 0)
          await this.lostTries.settle(owner, action, pending);
      }
      if (lost) await reconcile?.readAfterLoss?.(send);
      return outcome.kind === 'answer' && pending.length > 0 ? { ...outcome, resentAfter: pending } : outcome;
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

  private coveredBy(owner: string, action: string, reconcile: Reconciliation): Promise<LostTry[]> {
    return this.lostTries.covered(owner, action, reconcile.covers ?? ((key) => key === reconcile.key));
  }

  /** Undefined when no taxpayer can be told: then nothing is kept, as nothing could be kept for them alone. */
  private async ownerOf(reconcile: Reconciliation): Promise<string | undefined> {
    if (reconcile.owner !== undefined) return reconcile.owner || undefined;
    return signedInRuc(this.settings);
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
