import { InjectionToken } from '@angular/core';

export interface Network {
  /** Whether the device has a network connection now (not whether the services answer). */
  connected(): Promise<boolean>;
  /** Calls back on every change of connection; the returned function stops the calls. */
  watch(listener: (connected: boolean) => void): () => void;
}

export const NETWORK = new InjectionToken<Network>('Network');
