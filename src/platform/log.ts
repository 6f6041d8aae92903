import { InjectionToken } from '@angular/core';

/** Developer log. Never give it a password, answer, token, device key or card datum. */
export interface Log {
  info(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

export const LOG = new InjectionToken<Log>('Log');
