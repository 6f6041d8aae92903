import { InjectionToken } from '@angular/core';

export interface BackKey {
  /** Only the registered handler with the highest priority runs on a press. Returns the removal. */
  register(priority: number, handler: () => void): () => void;
  exitApp(): void;
}

export const BACK_KEY = new InjectionToken<BackKey>('BackKey');
