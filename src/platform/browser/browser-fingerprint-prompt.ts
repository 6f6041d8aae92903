import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { FingerprintPrompt } from '../fingerprint-prompt';

/** A desktop has no reader: the developer decides the outcome. */
export class BrowserFingerprintPrompt implements FingerprintPrompt {
  private readonly alerts = inject(AlertController);

  async availability(): Promise<string> {
    return 'finger';
  }

  async prompt(): Promise<void> {
    let accepted = false;
    const alert = await this.alerts.create({
      header: 'Huella',
      message: '¿Simular una huella aceptada?',
      backdropDismiss: false,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Simular huella', handler: () => void (accepted = true) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    if (!accepted) throw new Error('fingerprint prompt cancelled');
  }
}
