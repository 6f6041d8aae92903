import { InjectionToken } from '@angular/core';

export interface PlatformReady {
  /** Completes once the phone's services can be used. */
  ready(): Promise<void>;
}

export const PLATFORM_READY = new InjectionToken<PlatformReady>('PlatformReady');
