import { inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { PlatformReady } from '../platform-ready';

export class CapacitorPlatformReady implements PlatformReady {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }
}
