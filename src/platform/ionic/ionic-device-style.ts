import { inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { DeviceStyle } from '../device-style';

/** Ionic's own reading of the platform, the one that chose its look; call in an injection context. */
export function ionicDeviceStyle(): DeviceStyle {
  return { ios: inject(Platform).is('ios') };
}
