import { InjectionToken } from '@angular/core';

export interface AppVersion {
  /** The version number as text; rejects when the platform cannot tell. */
  version(): Promise<string>;
}

export const APP_VERSION = new InjectionToken<AppVersion>('AppVersion');
