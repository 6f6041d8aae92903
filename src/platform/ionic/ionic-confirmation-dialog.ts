import { inject } from '@angular/core';
import { type AlertButton } from '@ionic/core';

import { ConfirmationDialog, ConfirmationOptions, OpenConfirmation } from '../confirmation-dialog';
import { OverlayControllers } from './overlay-controllers';

export const CONFIRMATION_CLASS = 'vesk-confirmation';

export class IonicConfirmationDialog implements ConfirmationDialog {
  private readonly overlays = inject(OverlayControllers);

  async open(options: ConfirmationOptions): Promise<OpenConfirmation> {
    // Set by the buttons: a dismissal by backdrop, Escape or back key also calls the cancel button's handler,
    // so the dismiss role decides whether an answer was given at all.
    let answer: boolean | undefined;
    const yes: AlertButton = { text: options.yesText, handler: () => void (answer = true) };
    const no: AlertButton = { text: options.noText, role: 'cancel', handler: () => void (answer = false) };
    const alerts = await this.overlays.alert();
    const alert = await alerts.create({
      cssClass: CONFIRMATION_CLASS,
      header: options.title,
      message: options.message,
      buttons: options.order === 'no-first' ? [no, yes] : [yes, no],
    });
    await alert.present();
    return {
      answer: alert
        .onDidDismiss()
        .then(({ role }) => (role === 'backdrop' || role === 'close' ? undefined : answer)),
      close: () => void alert.dismiss(undefined, 'close'),
    };
  }
}
