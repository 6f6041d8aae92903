import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { reasonOf } from './adapter-utils';
import { LOG } from './log';

/** Hides the app from screenshots and screen recordings while on (on Android also from the app switcher). */
export interface PrivacyScreen {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export const PRIVACY_SCREEN = new InjectionToken<PrivacyScreen>('PrivacyScreen');

/**
 * The one switch of the privacy screen, shared by every screen that holds it: on while any holder
 * is left, so a dialog that closes over a protected screen does not uncover the screen below.
 */
@Injectable({ providedIn: 'root' })
export class PrivacyGuard {
  private readonly screen = inject(PRIVACY_SCREEN);
  private readonly log = inject(LOG);
  private readonly holders = new Set<object>();
  /** What the plugin last confirmed; unknown after a failed call, so the next change calls again. */
  private on: boolean | undefined = false;
  private queue = Promise.resolve();

  protect(holder: object): Promise<void> {
    this.holders.add(holder);
    return this.apply();
  }

  release(holder: object): Promise<void> {
    this.holders.delete(holder);
    return this.apply();
  }

  get held(): boolean {
    return this.holders.size > 0;
  }

  /** One plugin call at a time, each for the holders as they are when it starts, so the last word wins. */
  private apply(): Promise<void> {
    this.queue = this.queue.then(() => this.step());
    return this.queue;
  }

  private async step(): Promise<void> {
    const wanted = this.holders.size > 0;
    if (wanted === this.on) return;
    try {
      await (wanted ? this.screen.enable() : this.screen.disable());
      this.on = wanted;
    } catch (failure) {
      this.on = undefined;
      this.log.error('privacy screen', reasonOf(failure));
    }
  }
}

export interface ScreenProtection {
  /** For `ionViewWillEnter`: the screen is coming back on top. */
  enter(): void;
  /** For `ionViewDidLeave`: another screen covers it. */
  leave(): void;
}

/**
 * Keeps the calling screen out of screenshots from its creation to its destruction and while it is
 * on top. Call it in a field initializer of the screen.
 */
export function protectScreen(): ScreenProtection {
  const guard = inject(PrivacyGuard);
  const holder = {};
  const enter = () => void guard.protect(holder);
  const leave = () => void guard.release(holder);
  enter();
  inject(DestroyRef).onDestroy(leave);
  return { enter, leave };
}
