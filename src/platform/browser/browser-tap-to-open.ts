import { inject } from '@angular/core';

import { OverlayControllers } from '../ionic/overlay-controllers';
import { TapToOpen } from './browser-file-opener';

/** The box that asks for the tap a browser wants before it opens a tab. */
export function browserTapToOpen(): TapToOpen {
  const overlays = inject(OverlayControllers);
  return async (name, open) => {
    const alerts = await overlays.alert();
    const alert = await alerts.create({
      header: 'Documento listo',
      message: `El navegador no abrió ${name} por sí solo. Toque «Abrir» para verlo.`,
      backdropDismiss: false,
      buttons: [
        { text: 'Cerrar', role: 'cancel' },
        // Ionic calls the handler within the click, where the browser lets a tab open.
        { text: 'Abrir', handler: () => void open() },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
  };
}
