import { InjectionToken } from '@angular/core';

/** What the platform reports; a component it cannot report is undefined. */
export interface DeviceIdentityInfo {
  model: string | undefined;
  serial: string | undefined;
  identifier: string | undefined;
  isVirtual: boolean;
}

export interface DeviceIdentity {
  info(): Promise<DeviceIdentityInfo>;
}

export const DEVICE_IDENTITY = new InjectionToken<DeviceIdentity>('DeviceIdentity');
