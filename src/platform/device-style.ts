import { InjectionToken } from '@angular/core';

/** Which look the screens take: a few controls differ between the iOS and the Android look. */
export interface DeviceStyle {
  readonly ios: boolean;
}

export const DEVICE_STYLE = new InjectionToken<DeviceStyle>('DeviceStyle');
