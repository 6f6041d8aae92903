import { Injectable, inject } from '@angular/core';
import { reasonOf } from '../../platform/adapter-utils';
import { LOG } from '../../platform/log';
import { LoaderProvider } from '../loader/loader';
import { Settings } from '../settings/settings';
import { SESSION_END } from './session-end';

/** The one owner of the session's end on the phone, for the logout and for an expired session alike. */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly settings = inject(Settings);
  private readonly log = inject(LOG);
  private readonly sessionEnd = inject(SESSION_END);
  private readonly loader = inject(LoaderProvider);
  private readonly endListeners: Array<() => void> = [];

  /** Runs the listener at every session end, once the settings are cleared. */
  onEnd(listener: () => void): void {
    this.endListeners.push(listener);
  }

  /**
   * The token goes before the flag, so a crash between the two never leaves a signed-in flag with a live
   * token; the shell's end (documents deleted, login screen) comes last. A failed write is logged and the
   * end goes on: the taxpayer must never stay on a signed-in screen.
   */
  end(): Promise<void> {
    return this.finish(async () => undefined);
  }

  /** The end of a session the service no longer accepts: its busy overlay goes before the login screen. */
  expire(): Promise<void> {
    return this.finish(() => this.loader.dismissLoading());
  }

  private async finish(beforeLoginScreen: () => Promise<void>): Promise<void> {
    await this.settings.setValue('token', '').catch((e) => this.log.error('session end: token', reasonOf(e)));
    await this.settings
      .setValue('loggedin', false)
      .catch((e) => this.log.error('session end: loggedin', reasonOf(e)));
    for (const listener of this.endListeners) listener();
    await beforeLoginScreen();
    await this.sessionEnd();
  }
}
