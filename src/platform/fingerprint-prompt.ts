import { InjectionToken } from '@angular/core';

export interface FingerprintPromptOptions {
  clientId: string;
  clientSecret: string;
  /** No fallback to a device code or password (honoured on Android). */
  disableBackup: boolean;
}

export interface FingerprintPrompt {
  /** Completes with the kind of sensor ("finger", "face", "none", ...); rejects when it cannot be told. */
  availability(): Promise<string>;
  /** Completes when a fingerprint was accepted; rejects when cancelled or failed. */
  prompt(options: FingerprintPromptOptions): Promise<void>;
}

export const FINGERPRINT_PROMPT = new InjectionToken<FingerprintPrompt>('FingerprintPrompt');
