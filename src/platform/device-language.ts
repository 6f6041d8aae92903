import { InjectionToken } from '@angular/core';

export interface DeviceLanguage {
  /** Two-letter language code, or undefined when the device reports none. */
  code(): string | undefined;
  /** Full language tag such as "zh-TW", or undefined. */
  tag(): string | undefined;
}

export const DEVICE_LANGUAGE = new InjectionToken<DeviceLanguage>('DeviceLanguage');
