import { inject } from '@angular/core';

import { FingerprintPrompt } from '../fingerprint-prompt';
import { OverlayControllers } from '../ionic/overlay-controllers';

/** A desktop has no reader: the developer decides the outcome. */
export class BrowserFingerprintPrompt implements FingerprintPrompt {
  private readonly overlays = inject(OverlayControllers);

  async availability(): Promise<string> {
    return 'finger';
  }

  async prompt(): Promise<void> {
    let accepted = false;
    const alerts = await this.overlays.alert();
    const alert = await alerts.create({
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
