import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular';

import { MessageBox } from '../message-box';

export class IonicMessageBox implements MessageBox {
  private readonly alerts = inject(AlertController);

  async show(text: string): Promise<void> {
    // Ionic renders the message as plain text (HTML templates are off by default), so service texts are safe.
    const alert = await this.alerts.create({ message: text, buttons: ['Aceptar'], backdropDismiss: false });
    await alert.present();
    await alert.onDidDismiss();
  }
}
