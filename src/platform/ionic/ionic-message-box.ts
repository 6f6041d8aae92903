import { inject } from '@angular/core';

import { MessageBox } from '../message-box';
import { OverlayControllers } from './overlay-controllers';

/** Styled in global.scss above the busy overlay. */
export const MESSAGE_BOX_CLASS = 'vesk-message-box';

export class IonicMessageBox implements MessageBox {
  private readonly overlays = inject(OverlayControllers);

  async show(text: string): Promise<void> {
    // Ionic renders the message as plain text (HTML templates are off by default), so service texts are safe.
    const alerts = await this.overlays.alert();
    const alert = await alerts.create({
      message: text,
      buttons: ['Aceptar'],
      backdropDismiss: false,
      // Ionic stacks the busy overlay above alerts; a message shown while it is up must stay reachable.
      cssClass: MESSAGE_BOX_CLASS,
      // A box without a header has no name; the text names it, and is not read a second time as its description.
      htmlAttributes: { 'aria-label': text, 'aria-describedby': undefined },
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}
