import { Injectable, inject } from '@angular/core';
import { reasonOf } from '../platform/adapter-utils';
import { BACK_KEY } from '../platform/back-key';
import { CONFIRMATION_DIALOG, OpenConfirmation } from '../platform/confirmation-dialog';
import { LOG } from '../platform/log';
import { Navigation } from './navigation';

export const BACK_KEY_PRIORITY = 0;
export const EXIT_ALERT_PRIORITY = 401;

/** The hardware back key: pop, ignore on card payment, or ask before closing the app. */
@Injectable({ providedIn: 'root' })
export class BackKeyPolicy {
  private readonly backKey = inject(BACK_KEY);
  private readonly dialog = inject(CONFIRMATION_DIALOG);
  private readonly navigation = inject(Navigation);
  private readonly log = inject(LOG);
  private removal: (() => void) | undefined;
  private exitAlertOpen = false;

  install(): void {
    this.removal?.();
    this.removal = this.backKey.register(BACK_KEY_PRIORITY, () => void this.onBackKey());
  }

  async onBackKey(): Promise<void> {
    if (this.exitAlertOpen) return;
    if ((await this.navigation.activeName()) === 'PagoBoletasPage') return;
    if ((await this.navigation.length()) > 1) {
      await this.navigation.pop();
      return;
    }
    await this.showExitAlert();
  }

  private async showExitAlert(): Promise<void> {
    this.exitAlertOpen = true;
    // Registered before the alert has finished appearing, so a quick second press still closes it.
    let alert: OpenConfirmation | undefined;
    let closeRequested = false;
    const unregister = this.backKey.register(EXIT_ALERT_PRIORITY, () => {
      if (alert) alert.close();
      else closeRequested = true;
    });
    try {
      alert = await this.dialog.open({
        title: 'Salir',
        message: '¿Seguro que desea cerrar la aplicación?',
        noText: 'Cancelar',
        yesText: 'Cerrar',
        order: 'no-first',
      });
      if (closeRequested) alert.close();
      if ((await alert.answer) === true) this.backKey.exitApp();
    } catch (failure) {
      this.log.error('exit alert', reasonOf(failure));
    } finally {
      unregister();
      this.exitAlertOpen = false;
    }
  }
}
