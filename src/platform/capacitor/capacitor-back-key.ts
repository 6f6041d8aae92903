import { inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Platform } from '@ionic/angular/platform';

import { BackKey } from '../back-key';
import { LOG } from '../log';

/** Ionic already runs only the highest-priority handler, and its own overlays take part in the same order. */
export class CapacitorBackKey implements BackKey {
  private readonly platform = inject(Platform);
  private readonly log = inject(LOG);

  register(priority: number, handler: () => void): () => void {
    // The "process next handler" callback is deliberately never called: lower handlers must not run.
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => handler());
    return () => subscription.unsubscribe();
  }

  exitApp(): void {
    // iOS offers no exit; the plugin rejects there.
    App.exitApp().catch((error: unknown) => this.log.error('exitApp failed', error));
  }
}
