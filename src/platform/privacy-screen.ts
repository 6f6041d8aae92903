import { InjectionToken } from '@angular/core';

/** Hides the app from screenshots, screen recordings and the app switcher while on. */
export interface PrivacyScreen {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export const PRIVACY_SCREEN = new InjectionToken<PrivacyScreen>('PrivacyScreen');
